import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE, startServer, type TestServer } from './helpers.js';
import { ENDPOINTS_WITH_TEST_ENTRY } from './post-endpoints.js';

// The switches that offline-queue tests lean on: faults chosen by body fields, skipped
// requests, replies lost after storing, the stored records, and a log that survives photos.

let server: TestServer;
let address: string;
beforeAll(async () => {
  server = await startServer({ testMode: true, endpoints: ENDPOINTS_WITH_TEST_ENTRY });
  address = await server.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => server.close());
afterEach(async () => {
  for (const url of ['/__test/faults', '/__test/requests', '/__test/records']) {
    await server.app.inject({ method: 'DELETE', url });
  }
});

const ENTRY = 'TestPhotoEntry';
const PHOTO = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');
const sha = (data: string | Buffer): string => createHash('sha256').update(data).digest('hex');
const entry = (user_id: string, extra: Record<string, unknown> = {}) => ({ user_id, imageURI: PHOTO.toString('base64'), ...extra });

const addFault = async (rule: Record<string, unknown>): Promise<void> => {
  const res = await server.app.inject({ method: 'POST', url: '/__test/faults', payload: rule });
  expect(res.statusCode, res.body).toBe(201);
};
const post = (body: unknown) => server.app.inject({ method: 'POST', url: SERVICE + ENTRY, payload: body as object });
/** Over a real socket: a dropped connection is a network error, as the app sees it. */
const postOverSocket = (body: unknown) => fetch(`${address}${SERVICE}${ENTRY}`, {
  method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
});
const records = async (endpoint = ENTRY) => (await server.app.inject({ url: `/__test/records/${endpoint}` })).json();
const log = async () => (await server.app.inject({ url: '/__test/requests' })).json();

describe('matchBody', () => {
  it('applies a rule only to bodies holding every given field value', async () => {
    await addFault({ endpoint: ENTRY, mode: 'fail', matchBody: { user_id: 'EE1001', lat: '17.1' } });
    expect((await post(entry('EE1001', { lat: '17.1', other: 'x' }))).json()).toEqual({ status: 'fail' });
    expect((await post(entry('EE1001', { lat: '17.2' }))).json()).toEqual({ status: 'success', stored: true });
    expect((await post(entry('EE1001'))).json()).toEqual({ status: 'success', stored: true });
  });

  it.each([
    ['an object in another key order', { n: { a: '1', b: '2' } }, { n: { b: '2', a: '1' } }, true],
    ['a number against the same number as text', { n: 1 }, { n: '1' }, false],
    ['null against a left-out key', { n: null }, {}, false],
    ['a list in another order', { n: ['1', '2'] }, { n: ['2', '1'] }, false],
  ])('compares JSON values: %s', async (_name, matchBody, fields, applies) => {
    await addFault({ endpoint: ENTRY, mode: 'empty', matchBody });
    expect((await post(entry('EE1001', fields))).json()).toEqual(applies ? [] : { status: 'success', stored: true });
  });

  it('never matches a request without a body', async () => {
    await addFault({ endpoint: 'GetAllNewDistricts', mode: 'fail', matchBody: { user_id: 'EE1001' } });
    expect((await server.app.inject({ url: `${SERVICE}GetAllNewDistricts` })).json()).toHaveLength(7);
  });
});

describe('skip', () => {
  it('lets the first n matching requests through, then applies the rule', async () => {
    await addFault({ endpoint: ENTRY, mode: 'http500', skip: 2, times: 1, matchBody: { user_id: 'B' } });
    const statuses = [];
    for (const user of ['B', 'A', 'B', 'B', 'B']) statuses.push((await post(entry(user, { n: statuses.length }))).statusCode);
    expect(statuses).toEqual([200, 200, 200, 500, 200]);
    expect((await records()).map((r: { user_id: string }) => r.user_id)).toEqual(['B', 'A', 'B', 'B']);
  });

  it('shows the requests still to skip in the rule list', async () => {
    await addFault({ endpoint: ENTRY, mode: 'fail', skip: 3 });
    await post(entry('A'));
    expect((await server.app.inject({ url: '/__test/faults' })).json()).toEqual([expect.objectContaining({ skip: 2 })]);
  });

  it('keeps an older rule out while the newest matching one is skipping', async () => {
    await addFault({ endpoint: ENTRY, mode: 'fail' });
    await addFault({ endpoint: ENTRY, mode: 'drop', skip: 1, times: 1 });
    expect((await post(entry('1'))).json()).toEqual({ status: 'success', stored: true });
    await expect(postOverSocket(entry('2'))).rejects.toThrow(TypeError);
    expect((await post(entry('3'))).json()).toEqual({ status: 'fail' });
  });
});

describe('store-then-drop', () => {
  it('stores the record, closes the connection unanswered, and a repeat is stored once', async () => {
    await addFault({ endpoint: ENTRY, mode: 'store-then-drop', times: 1 });
    await expect(postOverSocket(entry('EE1001'))).rejects.toThrow(TypeError);
    expect(await records()).toHaveLength(1);
    const again = await postOverSocket(entry('EE1001'));
    expect([again.status, await again.json()]).toEqual([200, { status: 'success', stored: false }]);
    expect(await records()).toHaveLength(1);
  });

  it('drops the reply also when the endpoint refuses the body, storing nothing', async () => {
    await addFault({ endpoint: ENTRY, mode: 'store-then-drop', times: 1 });
    await expect(postOverSocket({ imageURI: 'AAAA' })).rejects.toThrow(TypeError);
    expect(await records()).toEqual([]);
    expect((await log()).map((e: { body: unknown }) => e.body)).toEqual([{ imageURI: 'AAAA' }]);
  });

  it('waits delayMs before handling', async () => {
    await addFault({ endpoint: ENTRY, mode: 'store-then-drop', delayMs: 150 });
    const started = Date.now();
    await expect(postOverSocket(entry('x'))).rejects.toThrow(TypeError);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(await records()).toHaveLength(1);
  });
});

describe('afterStore', () => {
  it.each([
    ['http500', 500, { status: 'success' }],
    ['fail', 200, { status: 'fail' }],
    ['empty', 200, []],
  ])('stores the record, then answers as %s would', async (mode, status, body) => {
    await addFault({ endpoint: ENTRY, mode, afterStore: true });
    const res = await post(entry('kept'));
    expect([res.statusCode, res.json()]).toEqual([status, body]);
    expect(await records()).toHaveLength(1);
  });

  it('stores the record, then answers garbage', async () => {
    await addFault({ endpoint: ENTRY, mode: 'garbage', afterStore: true });
    const res = await post(entry('kept'));
    expect(() => JSON.parse(res.body)).toThrow();
    expect(await records()).toHaveLength(1);
  });

  it('stores the record at once, holds the reply for delayMs, then drops it', async () => {
    await addFault({ endpoint: ENTRY, mode: 'drop', afterStore: true, delayMs: 300 });
    const sent = postOverSocket(entry('kept'));
    await expect.poll(records).toHaveLength(1);
    await expect(sent).rejects.toThrow(TypeError);
  });

  it('with delay stores, holds the reply, then gives the endpoint\'s own answer', async () => {
    await addFault({ endpoint: ENTRY, mode: 'delay', afterStore: true, delayMs: 100 });
    expect((await post(entry('kept'))).json()).toEqual({ status: 'success', stored: true });
  });

  it('refuses an afterStore that is not true or false', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/__test/faults', payload: { endpoint: ENTRY, mode: 'fail', afterStore: 'yes' } });
    expect(res.statusCode).toBe(400);
  });
});

describe('GET /__test/records/<Endpoint>', () => {
  it('lists the stored records in order, each photo as its size and SHA-256', async () => {
    await post(entry('first', { lat: '1' }));
    await post(entry('second'));
    await post(entry('first', { lat: '1' }));
    expect(await records()).toEqual([
      { user_id: 'first', imageURI: { bytes: PHOTO.length, sha256: sha(PHOTO) }, lat: '1' },
      { user_id: 'second', imageURI: { bytes: PHOTO.length, sha256: sha(PHOTO) } },
    ]);
  });

  it('gives [] for an endpoint with no records and 404 for an unknown one', async () => {
    expect(await records('GetAllNewDistricts')).toEqual([]);
    const res = await server.app.inject({ url: '/__test/records/GetNothing' });
    expect([res.statusCode, res.json()]).toEqual([404, { error: 'Unknown endpoint "GetNothing"' }]);
  });

  it('is emptied by DELETE /__test/records, photo files included', async () => {
    await post(entry('x'));
    expect(await records()).toHaveLength(1);
    expect((await server.app.inject({ method: 'DELETE', url: '/__test/records' })).json()).toEqual({ cleared: true });
    expect(await records()).toEqual([]);
    expect((await post(entry('x'))).json()).toEqual({ status: 'success', stored: true });
  });
});

describe('request log', () => {
  it('keeps texts up to 1 KB and longer ones as their UTF-8 length and SHA-256', async () => {
    const photo = Buffer.alloc(3 * 1024 * 1024, 7).toString('base64');
    const exactly = 'x'.repeat(1024);
    const wide = 'é'.repeat(513); // 1026 bytes in 513 characters
    const long = 'q'.repeat(1025);
    await post({ user_id: 'EE1001', imageURI: photo, exactly, nested: [{ wide }] });
    await server.app.inject({ url: `${SERVICE}GetAllNewDistricts?text=${long}` });
    const [posted, got] = await log();
    expect(posted.body).toEqual({
      user_id: 'EE1001', imageURI: { length: photo.length, sha256: sha(photo) }, exactly,
      nested: [{ wide: { length: 1026, sha256: sha(Buffer.from(wide, 'utf8')) } }],
    });
    const longUrl = `${SERVICE}GetAllNewDistricts?text=${long}`;
    expect(got.url).toEqual({ length: longUrl.length, sha256: sha(longUrl) });
    expect(got.query).toEqual({ text: { length: 1025, sha256: sha(long) } });
    expect(got.endpoint).toBe('GetAllNewDistricts');
  });

  // 2,003 requests one after another: under half a second alone, past Vitest's 5 s on a busy machine.
  it('holds the last 2,000 requests', { timeout: 30_000 }, async () => {
    for (let i = 0; i < 2003; i++) await server.app.inject({ url: `${SERVICE}GetAllNewDistricts?n=${i}` });
    const entries = await log();
    expect(entries).toHaveLength(2000);
    expect(entries[0].query).toEqual({ n: '3' });
    expect(entries[1999].query).toEqual({ n: '2002' });
  });

  it('lists a body too deep to serialise as such, and keeps listing', async () => {
    // Deep, yet within the fields a bulk supply save may hold; deeper bodies are refused unread.
    const depth = 10_000;
    const res = await rawPost(`${SERVICE}SavewatersupplydetailsMobile`, '['.repeat(depth) + ']'.repeat(depth));
    expect(res.status).toBe(400);
    await post(entry('after'));
    const listed = await server.app.inject({ url: '/__test/requests' });
    expect(listed.statusCode).toBe(200);
    expect(listed.json().map((e: { body: unknown }) => e.body)).toEqual([
      { unlogged: expect.stringMatching(/nested more than \d+ levels deep/) },
      entry('after'),
    ]);
  });
});

/** A POST over a socket with the body text exactly as given. */
function rawPost(path: string, text: string): Promise<{ status: number }> {
  const { port } = new URL(address);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method: 'POST', headers: { 'content-type': 'application/json' } }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0 }));
    });
    req.on('error', reject);
    req.end(text);
  });
}
