/*
 * Checks the answers of the whole service to wrong addresses, wrong methods and unusable bodies:
 * the right status code, with a JSON error. One server is started for the file and shared by its
 * tests, and requests are handed to it through inject. Its endpoint table is
 * ENDPOINTS_WITH_TEST_ENTRY, because the POST tests need TestPhotoEntry.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE, startServer, type TestServer } from './helpers.js';
import { ENDPOINTS_WITH_TEST_ENTRY } from './post-endpoints.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ endpoints: ENDPOINTS_WITH_TEST_ENTRY });
});
afterAll(() => server.close());

const MB = 1024 * 1024;
/**
 * Takes the body as finished text, so a test decides its exact size and content.
 */
const jsonPost = (endpoint: string, payload: string) => server.app.inject({
  method: 'POST', url: SERVICE + endpoint, payload, headers: { 'content-type': 'application/json' },
});

describe('service addresses', () => {
  // 'constructor' matters because a plain property lookup in an object would find the inherited
  // function and take it for an endpoint. The %2F case decodes to a name ending in "/", which must
  // not be trimmed into a match.
  it.each([
    ['an unknown endpoint', 'GetNothing'],
    ['a name in other letter case', 'getallnewdistricts'],
    ['an inherited property name', 'constructor'],
    ['an empty endpoint name', ''],
    ['an encoded name of a real endpoint with a slash', 'GetAllNewDistricts%2F'],
  ])('answers %s with 404 and a JSON error', async (_name, endpoint) => {
    const res = await server.app.inject({ url: SERVICE + endpoint });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it('answers the service root without a slash with 404 JSON too', async () => {
    const res = await server.app.inject({ url: '/pelux/mobileAppServices' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it.each([
    ['a path value for an endpoint that takes none', 'GetAllNewDistricts/01', 400],
    ['a malformed escape', 'GetOfflineLogin?emplgid=%E0%A4&emplgkey=x', 400],
  ])('answers %s with a JSON error', async (_name, tail, status) => {
    const res = await server.app.inject({ url: SERVICE + tail });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it('refuses a POST to a GET endpoint with 405 naming the method it answers in Allow', async () => {
    const res = await jsonPost('GetAllNewDistricts', '{}');
    expect(res.statusCode).toBe(405);
    // HTTP requires an Allow header with a 405, so a client can learn the right method from the
    // answer.
    expect(res.headers.allow).toBe('GET');
    expect(res.json()).toEqual({ error: expect.stringMatching(/GET/) });
  });

  it('refuses a GET of a POST endpoint with 405 and Allow: POST', async () => {
    const res = await server.app.inject({ url: `${SERVICE}TestPhotoEntry` });
    expect([res.statusCode, res.headers.allow]).toEqual([405, 'POST']);
  });
});

describe('POST bodies', () => {
  it('refuses a body over 30 MB with 413 and a JSON error', async () => {
    // 31 MB of letters plus the JSON around them lies just above the limit.
    const res = await jsonPost('TestPhotoEntry', JSON.stringify({ imageURI: 'A'.repeat(31 * MB) }));
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it('reads a body of a 20 MB photo in base64 (about 27 MB) past the limit check', async () => {
    // Base64 turns 3 bytes into 4 characters, so 20 MB becomes about 26.7 MB, which fits under 30
    // MB. The payload leaves out user_id on purpose: an error naming that field can come only
    // after the body was parsed.
    const res = await jsonPost('TestPhotoEntry', JSON.stringify({ imageURI: 'A'.repeat(27 * MB) }));
    // the body was read: the endpoint's own check refuses the missing user id
    expect([res.statusCode, res.json().field]).toEqual([400, 'user_id']);
  });

  it.each([
    ['a body that is not JSON', 'application/json', '{"user_id": '],
    ['a text body', 'text/plain', 'user_id=EE1001'],
  ])('refuses %s with a JSON error', async (_name, type, payload) => {
    const res = await server.app.inject({ method: 'POST', url: `${SERVICE}TestPhotoEntry`, payload, headers: { 'content-type': type } });
    // Broken JSON and an unsupported content type may end in different codes; either is accepted
    // for both rows.
    expect([400, 415]).toContain(res.statusCode);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });
});
