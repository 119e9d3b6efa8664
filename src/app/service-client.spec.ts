import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ServiceClient, type FetchFn } from './service-client';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

// A loopback service that records what arrived and answers as the path asks.
let server: Server;
let api = '';
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const endpoint = (req.url ?? '').split(/[/?]/)[3];
      if (endpoint === 'GetHsList') return void res.writeHead(500, { 'x-trace': 't1' }).end('{"status":"success"}');
      if (endpoint === 'GetHabsOffline') return void res.writeHead(200, { 'content-type': 'text/html' }).end('<h1>Error</h1>');
      if (endpoint === 'GetHabCodeDetails') return void req.socket.destroy();
      if (endpoint === 'GetAssignedHabs') return void setTimeout(() => res.end('[]'), 500);
      res.writeHead(200, { 'content-type': 'application/json', 'x-trace': 't0' }).end('[{"code":"01","name":"Alpha"}]');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  api = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const last = () => seen[seen.length - 1];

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

  it('posts one JSON object with a JSON content type', async () => {
    const client = new ServiceClient(api);
    const record = { user_id: 'EE1001', lat: '17.38', nothing: undefined };
    await client.post('OfflineValveEntry', record);
    expect(last().method).toBe('POST');
    expect(last().headers['content-type']).toBe('application/json');
    expect(JSON.parse(last().body)).toEqual({ user_id: 'EE1001', lat: '17.38' });
  });

  it('posts JSON text written ahead, byte for byte, with a JSON content type', async () => {
    const json = JSON.stringify({ user_id: 'EE1001', imageURI: 'QUJD', valveclass: 'ñ "K9"' });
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
      expect(r.failure.status).toBe(status);
      expect(r.failure.error).not.toBe('');
      if (status === 500) expect(r.failure.headers['x-trace']).toBe('t1');
    }
  });

  it('fails when no reply comes in time', async () => {
    const r = await new ServiceClient(api, undefined, 100).getPath('GetAssignedHabs', 'EE1001');
    expect(r).toMatchObject({ ok: false, failure: { status: 0, error: 'No reply in time' } });
  });

  it('never sends a "." or ".." path value, which would address another resource', async () => {
    const calls: string[] = [];
    const fetchFn: FetchFn = async (url) => (calls.push(url), new Response('[]'));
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
});
