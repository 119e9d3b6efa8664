/*
 * Runs the client over real HTTP against a loopback server and checks both what reached the wire
 * and what a call resolves to. The server picks its answer from the endpoint name in the path, so
 * a test chooses a fault by choosing an endpoint, and it logs a request in one shared list before
 * answering. Tests read the newest entry after awaiting a call, which holds while they run one
 * after another. Where the wire cannot show a thing, such as a fetch option or a request held
 * back, a stub replaces fetch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ServiceClient, type FetchFn } from './service-client';
import { recordJson } from '../core/records/queue-storage';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

// A loopback service that records what arrived and answers as the path asks.
let server: Server;
let api = '';
/**
 * Grows over the whole run and is never cleared, so a test must look at the newest entry, not at
 * the length.
 */
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // Splitting "/pelux/mobileAppServices/GetDistricts/01" at slashes and question marks gives
      // an empty first part, so the endpoint is at index 3. For a photo address that index holds
      // the file name, which matches no endpoint and falls through to the checks on the whole URL.
      const endpoint = (req.url ?? '').split(/[/?]/)[3];
      if (endpoint === 'GetSegmentsByDist1') return void res.writeHead(504, 'Gateway Timeout').end();
      // The body would parse as a success, so this answer shows that the status decides before the
      // text does.
      if (endpoint === 'GetHsList') return void res.writeHead(500, { 'x-trace': 't1' }).end('{"status":"success"}');
      if (endpoint === 'GetHabsOffline') return void res.writeHead(200, { 'content-type': 'text/html' }).end('<h1>Error</h1>');
      if (endpoint === 'GetHabCodeDetails') return void req.socket.destroy();
      // Slower than the 100 ms limit the time-out tests set, and far quicker than the default
      // limit.
      if (endpoint === 'GetAssignedHabs') return void setTimeout(() => res.end('[]'), 500);
      if (req.url === '/peluxfiles/employees/EE1001.png') return void res.writeHead(200, { 'content-type': 'image/png' }).end(PHOTO);
      if ((req.url ?? '').startsWith('/peluxfiles/')) return void res.writeHead(404).end('{"error":"Not found"}');
      res.writeHead(200, { 'content-type': 'application/json', 'x-trace': 't0' }).end('[{"code":"01","name":"Alpha"}]');
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address read next depends on this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  api = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const last = () => seen[seen.length - 1];
/**
 * 0x89 and 255 do not form valid UTF-8 here, so a photo decoded as text on the way would come out
 * with other bytes.
 */
const PHOTO = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]);

describe('ServiceClient against a real HTTP server', () => {
  it('delivers path and query values unchanged, with no headers or cookies of its own', async () => {
    const client = new ServiceClient(api);
    const id = 'ab c&d/e#f?g';
    const r = await client.getPath('GetDistricts', id);
    expect(r).toEqual({ ok: true, data: [{ code: '01', name: 'Alpha' }] });
    const path = last().url.split('/').slice(3);
    expect(path.map(decodeURIComponent)).toEqual(['GetDistricts', id]);
    expect(last().headers.cookie).toBeUndefined();
    expect(last().headers['content-type']).toBeUndefined();

    await client.getQuery('GetOfflineLogin', [
      ['emplgid', id],
      ['emplgkey', '..'],
    ]);
    const query = new URL(last().url, api).searchParams;
    expect([...query]).toEqual([
      ['emplgid', id],
      ['emplgkey', '..'],
    ]);
  });

  it('posts a record written as JSON with a JSON content type', async () => {
    const client = new ServiceClient(api);
    const record = { user_id: 'EE1001', lat: '17.38', nothing: undefined };
    await client.postJson('OfflineValveEntry', recordJson(record));
    expect(last().method).toBe('POST');
    expect(last().headers['content-type']).toBe('application/json');
    expect(JSON.parse(last().body)).toEqual({ user_id: 'EE1001', lat: '17.38' });
    // Beyond what the HTTP client sends on a plain GET of its own, only the body's own headers.
    const posted = Object.keys(last().headers);
    // A bare GET by the same fetch gives the headers to subtract. It becomes the newest entry
    // itself, so the post's header names have to be taken before it.
    await fetch(`${api}pelux/mobileAppServices/GetAllNewDistricts`);
    const own = new Set(Object.keys(last().headers));
    expect(posted.filter((name) => !own.has(name)).sort()).toEqual(['content-length', 'content-type']);
  });

  it('posts JSON text written ahead, byte for byte, with a JSON content type', async () => {
    const json = JSON.stringify({ user_id: 'EE1001', imageURI: 'QUJD', valveclass: 'ñ "K9"' });
    // The first slice ends just after the comma behind "EE1001", so neither part is valid JSON
    // alone and the Blob must go out joined in order.
    const r = await new ServiceClient(api).postJson('OfflineValveEntry', new Blob([json.slice(0, 20), json.slice(20)]));
    expect(r.ok).toBe(true);
    expect(last().method).toBe('POST');
    expect(last().headers['content-type']).toBe('application/json');
    expect(last().body).toBe(json);
  });

  it.each([
    ['an HTTP error with a JSON body', 'GetHsList', 500],
    ['a body that is not JSON', 'GetHabsOffline', 200],
    ['a dropped connection', 'GetHabCodeDetails', 0],
  ] as const)('fails on %s', async (_, endpoint, status) => {
    const r = await new ServiceClient(api).getPath(endpoint, '01');
    expect(r.ok).toBe(false);
    if (!r.ok) {
      // A reply that is not JSON fails with its own status 200, so callers must test `ok` and not
      // the status.
      expect(r.failure.status).toBe(status);
      expect(r.failure.error).not.toBe('');
      if (status === 500) expect(r.failure.headers['x-trace']).toBe('t1');
      // An error reply's own text is kept: it may say why a record was refused.
      if (status === 500) expect(r.failure.body).toBe('{"status":"success"}');
    }
  });

  it('fails when no reply comes in time', async () => {
    const r = await new ServiceClient(api, undefined, 100).getPath('GetAssignedHabs', 'EE1001');
    expect(r).toMatchObject({ ok: false, failure: { status: 0, error: 'No reply in time' } });
  });

  it('never sends a "." or ".." path value, which would address another resource', async () => {
    const calls: string[] = [];
    const fetchFn: FetchFn = async (url) => (calls.push(url), new Response('[]'));
    // Percent-encoding cannot help here, because URL parsers also resolve "%2e%2e" as a parent
    // step. Building the address throws instead, and the client turns that into a failure before
    // fetch is called.
    const r = await new ServiceClient(api, fetchFn).getPath('GetAssetQrCodeDetails', '..');
    expect(r.ok).toBe(false);
    expect(calls).toEqual([]);
  });

  it('passes credentials: omit to fetch', async () => {
    let init: RequestInit | undefined;
    const fetchFn: FetchFn = async (_, i) => ((init = i), new Response('{"status":"success"}'));
    await new ServiceClient(api, fetchFn).get('GetAllNewDistricts');
    expect(init?.credentials).toBe('omit');
  });

  it('asks for a query with the cache mode given, and with the browser\'s default otherwise', async () => {
    const inits: RequestInit[] = [];
    const fetchFn: FetchFn = async (_, i) => (inits.push(i), new Response('{"status":"success"}'));
    const client = new ServiceClient(api, fetchFn);
    await client.getQuery('GetOfflineLogin', [['emplgid', 'EE1001']], { cache: 'no-store' });
    await client.getQuery('GetOfflineLogin', [['emplgid', 'EE1001']]);
    expect(inits.map((i) => i.cache)).toEqual(['no-store', undefined]);
  });

  // The last column lists everything the listener heard, so it also checks that one call tells
  // once. Being reached is not the same as success: a 500 or an HTML page counts as reached, while
  // a 504 counts as not reached although its status is passed on.
  it.each([
    ['a JSON reply', 'GetDistricts', [[true, 200]]],
    ['an HTTP error', 'GetHsList', [[true, 500]]],
    ['a reply that is not JSON', 'GetHabsOffline', [[true, 200]]],
    ['a dropped connection', 'GetHabCodeDetails', [[false, 0]]],
    ['a gateway time-out (also what the service worker answers when the network failed)', 'GetSegmentsByDist1', [[false, 504]]],
  ] as const)('tells its listeners after %s whether the service answered, and its status', async (_, endpoint, heard) => {
    const client = new ServiceClient(api);
    const reach: [boolean, number | undefined][] = [];
    client.onReach((r, status) => reach.push([r, status]));
    await client.getPath(endpoint, '01');
    expect(reach).toEqual(heard);
  });

  it('tells "not reached" on a time-out, and nothing when no request went out', async () => {
    const reach: boolean[] = [];
    const slow = new ServiceClient(api, undefined, 100);
    slow.onReach((r) => reach.push(r));
    await slow.getPath('GetAssignedHabs', 'EE1001');
    // This call is refused while its address is built, so the single `false` expected below
    // belongs to the time-out before it.
    await slow.getPath('GetAssetQrCodeDetails', '..');
    expect(reach).toEqual([false]);
  });

  it('a listener that throws changes no result', async () => {
    const client = new ServiceClient(api);
    // Listeners run inside the call's own try block. If the throw were not caught per listener, it
    // would land in the handler for broken replies, which tells the listeners again, and the
    // promise would reject.
    client.onReach(() => {
      throw new Error('listener fault');
    });
    expect(await client.get('GetAllNewDistricts')).toEqual({ ok: true, data: [{ code: '01', name: 'Alpha' }] });
  });

  it('fetches a file address as a Blob, and fails on a missing file', async () => {
    const client = new ServiceClient(api);
    const r = await client.getFile(`${api}peluxfiles/employees/EE1001.png`);
    expect(r.ok).toBe(true);
    if (r.ok) {
      expect(r.data.type).toBe('image/png');
      expect(new Uint8Array(await r.data.arrayBuffer())).toEqual(new Uint8Array(PHOTO));
    }
    expect(await client.getFile(`${api}peluxfiles/employees/none.png`)).toMatchObject({ ok: false, failure: { status: 404 } });
  });
});
