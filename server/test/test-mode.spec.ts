import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE, rawGet, startServer, type TestServer } from './helpers.js';
import { ENDPOINTS_WITH_TEST_ENTRY } from './post-endpoints.js';

let server: TestServer;
let address: string;
beforeAll(async () => {
  server = await startServer({ testMode: true, endpoints: ENDPOINTS_WITH_TEST_ENTRY });
  address = await server.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => server.close());
afterEach(async () => {
  for (const url of ['/__test/faults', '/__test/requests', '/__test/records']) {
    expect((await server.app.inject({ method: 'DELETE', url })).statusCode).toBe(200);
  }
});

const addFault = async (rule: Record<string, unknown>): Promise<void> => {
  const res = await server.app.inject({ method: 'POST', url: '/__test/faults', payload: rule });
  expect(res.statusCode, res.body).toBe(201);
};
const call = (tail: string) => server.app.inject({ url: SERVICE + tail });
const DISTRICTS = 'GetAllNewDistricts';
const dashboard = (dcode: string) => `GetdashboardHabsReport?dcode=${dcode}`;

describe('fault modes', () => {
  it.each([
    ['fail', 200, { status: 'fail' }],
    ['http500', 500, { status: 'success' }],
    ['empty', 200, []],
  ])('%s answers HTTP %i with %j', async (mode, status, body) => {
    await addFault({ endpoint: DISTRICTS, mode });
    const res = await call(DISTRICTS);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(body);
  });

  it('http413 answers 413 with a plain text saying why', async () => {
    await addFault({ endpoint: DISTRICTS, mode: 'http413' });
    const res = await call(DISTRICTS);
    expect(res.statusCode).toBe(413);
    expect(res.body).toBe('Request body is larger than this service takes');
  });

  it('garbage answers 200 with an HTML page that is not JSON', async () => {
    await addFault({ endpoint: DISTRICTS, mode: 'garbage' });
    const res = await call(DISTRICTS);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(() => JSON.parse(res.body)).toThrow();
  });

  it('delay waits delayMs, then answers normally', async () => {
    await addFault({ endpoint: DISTRICTS, mode: 'delay', delayMs: 200 });
    const started = Date.now();
    const res = await call(DISTRICTS);
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toHaveLength(7);
  });

  it('delayMs delays the other modes too', async () => {
    await addFault({ endpoint: DISTRICTS, mode: 'fail', delayMs: 200 });
    const started = Date.now();
    const res = await call(DISTRICTS);
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(res.json()).toEqual({ status: 'fail' });
  });

  it('drop closes the connection without a reply', async () => {
    await addFault({ endpoint: DISTRICTS, mode: 'drop' });
    await expect(call(DISTRICTS)).rejects.toThrow();
  });

  it('drop leaves a real HTTP client with a network error', async () => {
    await addFault({ endpoint: DISTRICTS, mode: 'drop', times: 1 });
    await expect(fetch(`${address}${SERVICE}${DISTRICTS}`)).rejects.toThrow(TypeError);
    const after = await fetch(`${address}${SERVICE}${DISTRICTS}`);
    expect(after.status).toBe(200);
  });
});

describe('fault rules', () => {
  it('with times apply that often, then disappear', async () => {
    await addFault({ endpoint: DISTRICTS, mode: 'empty', times: 2 });
    expect((await call(DISTRICTS)).json()).toEqual([]);
    expect((await call(DISTRICTS)).json()).toEqual([]);
    expect((await call(DISTRICTS)).json()).toHaveLength(7);
    expect((await server.app.inject({ url: '/__test/faults' })).json()).toEqual([]);
  });

  it('with match apply only to requests whose query holds every pair', async () => {
    await addFault({ endpoint: 'GetdashboardHabsReport', mode: 'fail', match: { dcode: '01' } });
    expect((await call(dashboard('01'))).json()).toEqual({ status: 'fail' });
    expect((await call(dashboard('02'))).json()).toHaveLength(2);
    expect((await call(DISTRICTS)).json()).toHaveLength(7);
  });

  it('match the decoded query values', async () => {
    await addFault({ endpoint: 'GetOfflineLogin', mode: 'http500', match: { emplgid: 'EE 1001/x' } });
    expect((await call('GetOfflineLogin?emplgid=EE%201001%2Fx&emplgkey=k')).statusCode).toBe(500);
    expect((await call('GetOfflineLogin?emplgid=EE1001&emplgkey=k')).statusCode).toBe(200);
  });

  it('let the newest matching rule win', async () => {
    await addFault({ endpoint: DISTRICTS, mode: 'fail' });
    await addFault({ endpoint: DISTRICTS, mode: 'empty', times: 1 });
    expect((await call(DISTRICTS)).json()).toEqual([]);
    expect((await call(DISTRICTS)).json()).toEqual({ status: 'fail' });
  });

  it('are all cleared by DELETE', async () => {
    await addFault({ endpoint: DISTRICTS, mode: 'fail' });
    await addFault({ endpoint: 'GetOfflineLogin', mode: 'fail' });
    expect((await server.app.inject({ method: 'DELETE', url: '/__test/faults' })).statusCode).toBe(200);
    expect((await call(DISTRICTS)).json()).toHaveLength(7);
  });

  it.each([
    ['an unknown endpoint', { endpoint: 'GetNothing', mode: 'fail' }],
    ['no endpoint', { mode: 'fail' }],
    ['an unknown mode', { endpoint: DISTRICTS, mode: 'timeout' }],
    ['a negative delay', { endpoint: DISTRICTS, mode: 'delay', delayMs: -5 }],
    ['times of 0', { endpoint: DISTRICTS, mode: 'fail', times: 0 }],
    ['a match value that is not text', { endpoint: DISTRICTS, mode: 'fail', match: { dcode: 1 } }],
    ['a matchBody that is no object', { endpoint: DISTRICTS, mode: 'fail', matchBody: ['user_id'] }],
    ['a negative skip', { endpoint: DISTRICTS, mode: 'fail', skip: -1 }],
    ['a skip that is no integer', { endpoint: DISTRICTS, mode: 'fail', skip: '2' }],
  ])('refuse %s with 400', async (_name, rule) => {
    const res = await server.app.inject({ method: 'POST', url: '/__test/faults', payload: rule });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });
});

describe('request log', () => {
  it('records every service request in arrival order, raw and decoded, faulted ones included', async () => {
    await addFault({ endpoint: 'GetOfflineLogin', mode: 'fail' });
    // sent over a socket: app.inject, like a browser, would resolve the encoded dot segment
    await rawGet(address, `${SERVICE}GetHsList/a%2Fb/%2E%2E/01?k=%20v`);
    await call('GetOfflineLogin?emplgid=EE%201001&emplgkey=abc');
    await server.app.inject({ method: 'POST', url: `${SERVICE}TestPhotoEntry`, payload: { user_id: 'EE1001', lat: '17.1' } });
    await server.app.inject({ url: '/config.json' });
    const log = (await server.app.inject({ url: '/__test/requests' })).json();
    expect(log).toEqual([
      { method: 'GET', url: `${SERVICE}GetHsList/a%2Fb/%2E%2E/01?k=%20v`, endpoint: 'GetHsList', params: ['a/b', '..', '01'], query: { k: ' v' }, body: null },
      // the password digest is kept out of the log
      { method: 'GET', url: `${SERVICE}GetOfflineLogin?emplgid=EE%201001&emplgkey=[redacted]`, endpoint: 'GetOfflineLogin', params: [], query: { emplgid: 'EE 1001', emplgkey: '[redacted]' }, body: null },
      { method: 'POST', url: `${SERVICE}TestPhotoEntry`, endpoint: 'TestPhotoEntry', params: [], query: {}, body: { user_id: 'EE1001', lat: '17.1' } },
    ]);
  });

  it('can be read per endpoint and cleared', async () => {
    await call(DISTRICTS);
    await call(dashboard('00'));
    const only = (await server.app.inject({ url: `/__test/requests?endpoint=${DISTRICTS}` })).json();
    expect(only.map((e: { endpoint: string }) => e.endpoint)).toEqual([DISTRICTS]);
    await server.app.inject({ method: 'DELETE', url: '/__test/requests' });
    expect((await server.app.inject({ url: '/__test/requests' })).json()).toEqual([]);
  });
});

describe('without test mode', () => {
  let plain: TestServer;
  beforeAll(async () => {
    plain = await startServer({ testMode: false });
  });
  afterAll(() => plain.close());

  it.each([
    ['GET', '/__test/requests'], ['DELETE', '/__test/requests'], ['GET', '/__test/headers'],
    ['GET', '/__test/faults'], ['POST', '/__test/faults'], ['DELETE', '/__test/faults'],
  ] as const)('%s %s is 404', async (method, url) => {
    const payload = method === 'POST' ? { endpoint: DISTRICTS, mode: 'fail' } : undefined;
    expect((await plain.app.inject({ method, url, payload })).statusCode).toBe(404);
  });

  it('and no fault can be set, so the service answers normally', async () => {
    await plain.app.inject({ method: 'POST', url: '/__test/faults', payload: { endpoint: DISTRICTS, mode: 'fail' } });
    expect((await plain.app.inject({ url: SERVICE + DISTRICTS })).json()).toHaveLength(7);
  });
});

describe('replies in test mode', () => {
  it('carry no Date header, so a reply shown whole reads the same on every run', async () => {
    for (const path of [`${SERVICE}GetAllNewDistricts`, `${SERVICE}NoSuch`, '/__test/requests']) {
      const reply = await fetch(address + path);
      expect(reply.headers.get('date'), path).toBeNull();
    }
  });
});
