import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_URL, SERVICE, getJson, md5, rawGet, startServer, type Row, type TestServer } from './helpers.js';

const INDEX = '<!doctype html><title>field app</title>';
const BIG_SCRIPT = Array.from({ length: 2000 }, (_, i) => `export const value${i} = ${i};`).join('\n');
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('with a built app', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({
      www: {
        'index.html': INDEX, 'ngsw.json': '{"configVersion":1}', 'ngsw-worker.js': '// worker', 'app-worker.js': '// our worker',
        'main-ABC123.js': 'console.log(1)', 'config.json': '{"API_URL":"http://built.example/"}',
        'chunk-BIG.js': BIG_SCRIPT, 'assets/logo.png': 'not really a picture, and never compressed',
      },
    });
  });
  afterAll(() => server.close());
  const get = (url: string, method: 'GET' | 'POST' = 'GET') => server.app.inject({ method, url });

  it('answers config.json with the service address, uncached, over the built file', async () => {
    const res = await get('/config.json');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.json()).toEqual({ API_URL });
  });

  it.each(['/', '/index.html', '/ngsw.json', '/ngsw-worker.js', '/app-worker.js'])('serves %s uncached', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('serves the app\'s other files as they are', async () => {
    const res = await get('/main-ABC123.js');
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('console.log(1)');
  });

  describe('compressed', () => {
    const fetchJs = (headers: Record<string, string>) => server.app.inject({ url: '/chunk-BIG.js', headers });

    it.each([
      ['gzip', 'gzip, deflate', gunzipSync],
      ['br', 'gzip, deflate, br', brotliDecompressSync],
    ] as const)('sends the same file as %s when the browser accepts it', async (encoding, accept, decompress) => {
      const res = await fetchJs({ 'accept-encoding': accept });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['vary']).toMatch(/accept-encoding/i);
      expect(res.headers['content-type']).toMatch(/javascript/);
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
      expect(res.rawPayload.length).toBeLessThan(BIG_SCRIPT.length / 3);
      expect(decompress(res.rawPayload).toString()).toBe(BIG_SCRIPT);
    });

    it('tells its copies apart from the plain file by their entity tag', async () => {
      const plain = await fetchJs({});
      const zipped = await fetchJs({ 'accept-encoding': 'gzip' });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body).toBe(BIG_SCRIPT);
      expect(zipped.headers['etag']).toBeTruthy();
      expect(zipped.headers['etag']).not.toBe(plain.headers['etag']);
    });

    it.each([
      ['a range', { 'accept-encoding': 'gzip', range: 'bytes=0-9' }, 206, 'export con'],
      ['no accepted encoding', { 'accept-encoding': 'identity' }, 200, BIG_SCRIPT],
    ])('leaves the file as it is for %s', async (_name, headers, status, body) => {
      const res = await fetchJs(headers);
      expect(res.statusCode).toBe(status);
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.body).toBe(body);
    });

    it('never compresses a picture', async () => {
      const res = await server.app.inject({ url: '/assets/logo.png', headers: { 'accept-encoding': 'gzip' } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBeUndefined();
    });

    it('sends a file that changed as it is now, not an old copy', async () => {
      expect(gunzipSync((await fetchJs({ 'accept-encoding': 'gzip' })).rawPayload).toString()).toBe(BIG_SCRIPT);
      const changed = BIG_SCRIPT + '\nexport const added = 1;';
      writeFileSync(join(server.wwwDir, 'chunk-BIG.js'), changed);
      expect(gunzipSync((await fetchJs({ 'accept-encoding': 'gzip' })).rawPayload).toString()).toBe(changed);
      writeFileSync(join(server.wwwDir, 'chunk-BIG.js'), BIG_SCRIPT);
    });
  });

  it.each(['/dashboard', '/tabs/entries/valve-update', '/tabs/reports?x=1'])('falls back to index.html for the app route %s', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body).toBe(INDEX);
  });

  it.each([
    ['a missing file', '/missing-chunk.js', 'GET'],
    ['a POST to an app route', '/dashboard', 'POST'],
    ['a missing photo', '/peluxfiles/employees/nobody', 'GET'],
    ['an unknown test path', '/__test/anything', 'GET'],
    ['a path under the service prefix', '/pelux/other', 'GET'],
  ] as const)('does not fall back for %s', async (_name, url, method) => {
    const res = await get(url, method);
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toBe(INDEX);
  });
});

describe('config.json without the API_URL setting', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ apiUrl: null });
  });
  afterAll(() => server.close());

  it.each([
    ['localhost', 'localhost:8100', 'http://localhost:8100/'],
    ['a loopback address', '127.0.0.1:8123', 'http://127.0.0.1:8123/'],
    ['a LAN address', '192.168.1.20:8100', 'http://192.168.1.20:8100/'],
    ['a host name without a port', 'Field.Example', 'http://field.example/'],
    ['an IPv6 address', '[::1]:8100', 'http://[::1]:8100/'],
  ])('hands out the address the app was opened at: %s', async (_, host, apiUrl) => {
    const res = await server.app.inject({ url: '/config.json', headers: { host } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ API_URL: apiUrl });
  });

  it.each(['evil.example/path', 'a b', 'host:port', '"><script>'])('refuses a Host header that names no host: %j', async (host) => {
    const res = await server.app.inject({ url: '/config.json', headers: { host } });
    expect(res.statusCode).toBe(400);
    expect(res.body).not.toContain(host);
  });
});

describe('without a built app', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('tells at / to build the app first, and the service still answers', async () => {
    const root = await server.app.inject({ url: '/' });
    expect(root.statusCode).toBe(200);
    expect(root.body).toContain('npm run build');
    expect((await server.app.inject({ url: `${SERVICE}GetAllNewDistricts` })).statusCode).toBe(200);
    expect((await server.app.inject({ url: '/config.json' })).json()).toEqual({ API_URL });
  });
});

describe('photos under /peluxfiles/', () => {
  let server: TestServer;
  let address: string;
  beforeAll(async () => {
    server = await startServer();
    address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => server.close());

  it.each([['EE1001', 'Jal@1001'], ['SE4004', 'Jal@4004']])('serves the photo of %s at the address made from its employee_image', async (id, password) => {
    const { body } = await getJson<Row>(server.app, `GetOfflineLogin?emplgid=${id}&emplgkey=${md5(password)}`);
    // the app's rule: either server folder becomes the files address
    const address = (body.employee_image as string)
      .replace('/home/wscontent/norvellan/peluxfiles/', '/peluxfiles/')
      .replace('/home1/norvellan/peluxfiles/', '/peluxfiles/');
    const res = await server.app.inject({ url: address });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload.subarray(0, 8)).toEqual(PNG_SIGNATURE);
  });

  it.each([
    '/peluxfiles/../field.sqlite',
    '/peluxfiles/%2E%2E/field.sqlite',
    '/peluxfiles/..%2Ffield.sqlite',
    '/peluxfiles/employees/..%2F..%2Ffield.sqlite',
    '/peluxfiles/%2e%2e%5cfield.sqlite',
  ])('keeps %s inside the photo folder', async (url) => {
    const res = await rawGet(address, url);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toContain('SQLite format');
  });
});

describe('the encoding chosen for an Accept-Encoding header', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ www: { 'index.html': INDEX, 'chunk-BIG.js': BIG_SCRIPT } });
  });
  afterAll(() => server.close());

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['GZIP;q=0.5', 'gzip'],
    // "*" stands for any encoding; gzip is the one every client decodes
    ['*', 'gzip'],
    ['*, br;q=0', 'gzip'],
    ['identity', undefined],
    ['gzip;q=0, *;q=0', undefined],
    // a header sent twice arrives joined
    ['deflate, gzip', 'gzip'],
  ] as const)('%j gives %s', async (header, expected) => {
    const res = await server.app.inject({ url: '/chunk-BIG.js', headers: header === undefined ? {} : { 'accept-encoding': header } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(expected);
  });
});
