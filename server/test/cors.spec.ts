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

  // The browser sends a request only when every header it asked for is in the answer; a header
  // of the app's own (ngsw-bypass, a token) is not, as at the programme's service.
  it.each(['content-type', 'content-type,ngsw-bypass', 'content-type,x-requested-with'])(
    'answers the preflight of a JSON POST (asking for %s) for a listed origin, allowing Content-Type only, before any endpoint runs',
    async (asked) => {
      const res = await call(
        `${SERVICE}OfflineValveEntry`,
        { origin: 'capacitor://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': asked },
        'OPTIONS',
      );
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
      expect(res.headers['access-control-allow-methods']).toBe('GET, POST');
      expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toBe('content-type');
      expect(Number(res.headers['access-control-max-age'])).toBeGreaterThan(0);
      const logged = await server.app.inject({ url: '/__test/requests?endpoint=OfflineValveEntry' });
      expect(logged.json()).toEqual([]);
    },
  );

  it('notes the header names of preflights and calls, never their values; the app and the control API stay out', async () => {
    await server.app.inject({ method: 'DELETE', url: '/__test/requests' });
    await call(
      `${SERVICE}OfflineValveEntry`,
      { origin: APP, 'access-control-request-method': 'POST', 'access-control-request-headers': 'Content-Type, X-Own' },
      'OPTIONS',
    );
    await call(`${SERVICE}GetOfflineLogin?emplgid=EE1001&emplgkey=abc`, { origin: APP, 'X-Own': 'secret value' });
    await call('/config.json', { origin: APP });
    const heard = (await server.app.inject({ url: '/__test/headers' })).json() as { method: string; url: string; headers: string[]; requested: string[] }[];
    expect(heard.map(({ method, url, requested }) => ({ method, url, requested }))).toEqual([
      { method: 'OPTIONS', url: `${SERVICE}OfflineValveEntry`, requested: ['content-type', 'x-own'] },
      { method: 'GET', url: `${SERVICE}GetOfflineLogin?emplgid=EE1001&emplgkey=[redacted]`, requested: [] },
    ]);
    expect(heard[0].headers).toEqual(expect.arrayContaining(['origin', 'access-control-request-method', 'access-control-request-headers']));
    expect(heard[1].headers).toEqual(expect.arrayContaining(['origin', 'x-own']));
    expect(JSON.stringify(heard)).not.toContain('secret value');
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
