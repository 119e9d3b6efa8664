import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE, startServer, type TestServer } from './helpers.js';

const APP = 'https://localhost';
const OTHER = 'https://elsewhere.example';

describe('cross-origin calls', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ allowedOrigins: [APP, 'capacitor://localhost'], testMode: true, www: { 'index.html': '<!doctype html>' } });
  });
  afterAll(() => server.close());

  const call = (url: string, headers: Record<string, string>, method: 'GET' | 'POST' | 'OPTIONS' = 'GET') =>
    server.app.inject({ method, url, headers });

  it.each([
    ['a report', `${SERVICE}GetAllNewDistricts`, 200],
    ['a photo', '/peluxfiles/employees/EE1001.png', 200],
    ['an unknown endpoint', `${SERVICE}NoSuchEndpoint`, 404],
    ['a malformed value', `${SERVICE}GetIntraPipelineAbstractReport?dcode=abc`, 400],
  ])('a listed origin gets its own name back for %s, errors included', async (_, url, status) => {
    const res = await call(url, { origin: APP });
    expect(res.statusCode).toBe(status);
    expect(res.headers['access-control-allow-origin']).toBe(APP);
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    expect(res.headers.vary).toMatch(/Origin/);
  });

  it('an origin not listed gets no CORS headers, and the reply is the same otherwise', async () => {
    const res = await call(`${SERVICE}GetAllNewDistricts`, { origin: OTHER });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.headers.vary).toMatch(/Origin/);
  });

  it('answers the preflight of a JSON POST for a listed origin, before any endpoint runs', async () => {
    const res = await call(
      `${SERVICE}OfflineValveEntry`,
      { origin: 'capacitor://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,ngsw-bypass' },
      'OPTIONS',
    );
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(res.headers['access-control-allow-methods']).toBe('GET, POST');
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toBe('content-type, ngsw-bypass');
    expect(Number(res.headers['access-control-max-age'])).toBeGreaterThan(0);
    const logged = await server.app.inject({ url: '/__test/requests?endpoint=OfflineValveEntry' });
    expect(logged.json()).toEqual([]);
  });

  it('refuses the preflight of an origin not listed', async () => {
    const res = await call(`${SERVICE}OfflineValveEntry`, { origin: OTHER, 'access-control-request-method': 'POST' }, 'OPTIONS');
    expect(res.statusCode).toBe(403);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.headers['access-control-allow-methods']).toBeUndefined();
  });

  it.each(['/config.json', '/', '/__test/requests'])('offers %s to no other origin', async (url) => {
    const res = await call(url, { origin: APP });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('never answers "*", whatever the origin says', async () => {
    for (const origin of ['*', 'null', OTHER, APP]) {
      const res = await call(`${SERVICE}GetAllNewDistricts`, { origin });
      expect(res.headers['access-control-allow-origin']).not.toBe('*');
    }
  });
});

describe('with no origin listed', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ allowedOrigins: [] });
  });
  afterAll(() => server.close());

  it('same-origin calls work and nothing is offered to other origins', async () => {
    const res = await server.app.inject({ url: `${SERVICE}GetAllNewDistricts`, headers: { origin: APP } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});
