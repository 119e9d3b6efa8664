import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { FILES_DIR } from '../src/db/open.js';
import { ECHO_MAX } from '../src/echo.js';
import { FieldCount, fieldBound } from '../src/routes/body-bound.js';
import { ENDPOINTS } from '../src/routes/endpoints.js';
import { MAX_BODY_BYTES, MAX_LOG_BYTES } from '../src/test-mode/request-log.js';
import { SERVICE, md5, startServer, type TestServer } from './helpers.js';

// What keeps the development service answering whatever one request holds: bodies bounded by
// what a record can have, a request log bounded in bytes, no half-written uploads kept, every
// method refused with what an address takes, and no request's text sent back at length.

let server: TestServer;
let address: string;
beforeAll(async () => {
  server = await startServer({ testMode: true, allowedOrigins: ['https://localhost'] });
  address = await server.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => server.close());

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** Milliseconds from the first byte sent to the whole answer. */
  ms: number;
}

/** One request over a real socket, any method, the body sent as given. */
function call(method: string, path: string, body?: string | Buffer, headers: Record<string, string> = {}): Promise<Answer> {
  const { port } = new URL(address);
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method, headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString(), ms: performance.now() - start }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** A JSON object of `n` short fields. */
const manyFields = (n: number) => `{${Array.from({ length: n }, (_, i) => `"f${i}":0`).join(',')}}`;

describe('a body with more fields than any record of its address', () => {
  // Times on a machine shared with other test files: a run the machine stalled is run again.
  it('of 2,000,000 fields is refused within 100 ms, while a GET beside it answers within 50 ms', { retry: 2 }, async () => {
    // encoded beforehand: this process sends it too, and must not spend the time it measures
    const body = Buffer.from(manyFields(2_000_000));
    expect(body.length).toBeGreaterThan(20_000_000);
    const gets: Promise<Answer>[] = [];
    const refused = call('POST', `${SERVICE}OfflineValveEntry`, body);
    // GETs while the body is on its way and while it is read
    for (let i = 0; i < 5; i++) {
      gets.push(call('GET', `${SERVICE}GetAllNewDistricts`));
      await new Promise((r) => setTimeout(r, 10));
    }
    const answer = await refused;
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({ error: expect.stringMatching(/more fields than any record/) });
    expect(answer.ms).toBeLessThan(100);
    for (const get of await Promise.all(gets)) {
      expect(get.status).toBe(200);
      expect(get.ms).toBeLessThan(50);
    }
    // refused before it was parsed: the log holds no body for it
    const logged = JSON.parse((await call('GET', '/__test/requests?endpoint=OfflineValveEntry')).body);
    expect(logged.at(-1).body).toBeNull();
  });

  it.each(
    Object.entries(ENDPOINTS).filter(([, e]) => e.body).map(([name, e]) => [name, fieldBound(e.body!)] as const),
  )('%s refuses one field past its bound of %i and reads a body at it', async (name, bound) => {
    expect((await call('POST', SERVICE + name, manyFields(bound + 1))).status).toBe(413);
    // read, then refused by the schema for the fields it lacks
    expect((await call('POST', SERVICE + name, manyFields(bound))).status).toBe(400);
  });

  it('nested 200,000 levels deep is refused unread too', async () => {
    const answer = await call('POST', `${SERVICE}OfflineTapEntry`, '['.repeat(200_000) + ']'.repeat(200_000));
    expect([answer.status, answer.ms < 100]).toEqual([413, true]);
  });

  it.each([
    ['separators', 'A,B:{['.repeat(4_000_000)],
    ['escaped quotes and backslashes among separators', '\\"{[,:\\\\'.repeat(2_000_000)],
    ['a run of backslashes across the pieces it arrives in', `${'\\'.repeat(3_000_001)}",:{`],
  ])('is told apart from megabytes of text in one field holding %s, which is read', async (_, text) => {
    const answer = await call('POST', `${SERVICE}OfflineValveEntry`, JSON.stringify({ user_id: 'EE1001', imageURI: text }));
    // read and checked field by field: the schema refuses the first field missing
    expect([answer.status, JSON.parse(answer.body).field]).toEqual([400, 'pipeline_code']);
  });
});

describe('counting fields as a body arrives', () => {
  // 7 fields: a, b, c, the list's 2 items, d in the second, and e (its list empty); blanks between,
  // and texts full of separators, quotes and backslashes
  const str = (v: string) => JSON.stringify(v);
  const text = `{"a":${str('x\\",:{[\\')}, "b" : ${str('\\\\')}, "c":[ 1 ,{"d":${str('"}')}}], "e":[ ]}`;
  const pieces = (at: number) => [text.slice(0, at), text.slice(at)].map((t) => new TextEncoder().encode(t));

  it.each(Array.from({ length: text.length + 1 }, (_, at) => at))('gives the same count whatever piece ends at %i', (at) => {
    const count = (max: number) => {
      const c = new FieldCount(max);
      return pieces(at).some((p) => c.push(p));
    };
    expect(JSON.parse(text).c).toHaveLength(2);
    expect([count(7), count(6)]).toEqual([false, true]);
  });
});

describe('the test-mode request log', () => {
  const row = (i: number) => ({ habcode: `h${i}`, ...Object.fromEntries(Array.from({ length: 20 }, (_, k) => [`m${k}`, 'x'.repeat(1000)])) });
  const bulk = (rows: number) => JSON.stringify({ user_id: 'WS5005', watersupplyData: Array.from({ length: rows }, (_, i) => row(i)) });

  it('keeps a body larger than its bound by a note, and stays small whatever comes', async () => {
    await call('DELETE', '/__test/requests');
    // 1,000 rows of 20 texts of 1,000 characters: 20 MB, every text short enough to be kept whole
    const large = bulk(1000);
    for (let i = 0; i < 4; i++) await call('POST', `${SERVICE}SavewatersupplydetailsMobile`, large);
    const listed = await call('GET', '/__test/requests');
    const entries = JSON.parse(listed.body);
    expect(entries).toHaveLength(4);
    for (const e of entries) expect(e.body).toEqual({ unlogged: `body of more than ${MAX_BODY_BYTES} bytes with its long texts as fingerprints` });
    expect(listed.body.length).toBeLessThan(10_000);
  });

  it('lets the oldest entries go once it holds more bytes than its bound', async () => {
    await call('DELETE', '/__test/requests');
    // just under the body bound each: about 3.9 MB logged a request
    const near = bulk(Math.floor(MAX_BODY_BYTES / 21_200));
    const posts = Math.ceil((2 * MAX_LOG_BYTES) / MAX_BODY_BYTES);
    for (let i = 0; i < posts; i++) await call('POST', `${SERVICE}SavewatersupplydetailsMobile?n=${i}`, near);
    const listed = await call('GET', '/__test/requests');
    const entries = JSON.parse(listed.body) as { query: { n: string }; body: { watersupplyData?: unknown[] } }[];
    expect(entries.length).toBeLessThan(posts);
    expect(entries.length).toBeGreaterThan(posts / 3);
    expect(entries.at(-1)!.query.n).toBe(String(posts - 1));
    expect(entries.every((e) => e.body.watersupplyData !== undefined)).toBe(true);
    expect(listed.body.length).toBeLessThanOrEqual(MAX_LOG_BYTES + MAX_BODY_BYTES);
  });
});

describe('methods', () => {
  const LOGIN = `${SERVICE}GetOfflineLogin?emplgid=EE1001&emplgkey=${md5('Jal@1001')}`;
  const OTHER_METHODS = ['OPTIONS', 'PROPFIND', 'TRACE', 'PUT', 'DELETE', 'PATCH', 'HEAD', 'MKCOL'];

  it.each([
    ...OTHER_METHODS.map((m) => [m, `${SERVICE}GetAllNewDistricts`, 'GET'] as const),
    ...OTHER_METHODS.map((m) => [m, `${SERVICE}OfflineValveEntry`, 'POST'] as const),
    ...OTHER_METHODS.filter((m) => m !== 'HEAD').map((m) => [m, '/', 'GET, HEAD'] as const),
    ...['OPTIONS', 'PROPFIND', 'TRACE'].map((m) => [m, '/peluxfiles/employees/EE1001.png', 'GET, HEAD'] as const),
    ...['OPTIONS', 'PROPFIND', 'PUT'].map((m) => [m, '/config.json', 'GET, HEAD'] as const),
  ])('%s %s is 405 with Allow: %s', async (method, path, allow) => {
    const answer = await call(method, path);
    expect([answer.status, answer.headers.allow]).toEqual([405, allow]);
    // HEAD and TRACE answers carry no body
    if (method !== 'HEAD') expect(JSON.parse(answer.body)).toEqual({ error: expect.any(String) });
  });

  it.each([...OTHER_METHODS, 'POST'])('the login answers %s 405 with Allow: GET, kept by no cache', async (method) => {
    const answer = await call(method, LOGIN);
    expect([answer.status, answer.headers.allow, answer.headers['cache-control']]).toEqual([405, 'GET', 'no-store']);
  });

  it('a real preflight is still answered, and an unknown endpoint is still not found', async () => {
    const preflight = await call('OPTIONS', `${SERVICE}OfflineValveEntry`, undefined, { origin: 'https://localhost', 'access-control-request-method': 'POST' });
    expect(preflight.status).toBe(204);
    expect((await call('PROPFIND', `${SERVICE}GetNothing`)).status).toBe(404);
  });
});

describe('what an answer repeats of the request', () => {
  it.each([
    ['the bulk supply user', { user_id: 'W'.repeat(1_000_000), watersupplyData: [] }],
    ['the bulk supply habitation', { user_id: 'WS5005', watersupplyData: [{ habcode: '9'.repeat(1_000_000) }] }],
  ])('is cut: %s', async (_, body) => {
    const answer = await call('POST', `${SERVICE}SavewatersupplydetailsMobile`, JSON.stringify(body));
    const reply = JSON.parse(answer.body);
    expect(reply).toEqual({ status: 'fail', message: expect.stringContaining('(1000000 characters)') });
    expect(reply.message.length).toBeLessThan(ECHO_MAX + 100);
  });

  it.each([`/peluxfiles/${'a'.repeat(8000)}.png`, `${SERVICE}${'Get'.repeat(3000)}`])('is cut in a "not found" too', async (path) => {
    const answer = await call('GET', path);
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.body).error.length).toBeLessThan(ECHO_MAX + 100);
  });
});

describe('an upload cut off by a killed service', () => {
  it('leaves no .part behind once the service starts again; finished photos stay', async () => {
    const root = mkdtempSync(join(tmpdir(), 'field-parts-'));
    const dataDir = join(root, 'data');
    const start = () => buildServer({ dataDir, wwwDir: join(root, 'www'), testMode: false });
    await (await start()).close();
    // what writeNewFile leaves when the process dies between its open and its rename
    const folder = join(dataDir, FILES_DIR, 'uploads', 'OfflineValveEntry');
    mkdirSync(folder, { recursive: true });
    const part = join(folder, '.abc123.jpg.0123456789ab.part');
    writeFileSync(part, Buffer.alloc(1000));
    writeFileSync(join(folder, 'abc123.jpg'), Buffer.alloc(10));
    // a file of that shape elsewhere is no upload of ours
    writeFileSync(join(dataDir, FILES_DIR, '.notes.part'), 'kept');
    const again = await start();
    try {
      expect(existsSync(part)).toBe(false);
      expect(readdirSync(folder)).toEqual(['abc123.jpg']);
      expect(existsSync(join(dataDir, FILES_DIR, '.notes.part'))).toBe(true);
    } finally {
      await again.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
