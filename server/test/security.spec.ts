import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentPolicy } from '../../src/app/core/service/content-policy.js';
import { buildServer } from '../src/app.js';
import { hashLoginKey, loginKeyMatches } from '../src/login-key.js';
import { contentSecurityPolicy, hostName } from '../src/routes/security.js';
import { redactUrl } from '../src/secrets.js';
import { PROJECT_ROOT } from '../src/settings.js';
import { API_URL, SERVICE, md5, startServer, type TestServer } from './helpers.js';
import { ENDPOINTS_WITH_TEST_ENTRY } from './post-endpoints.js';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108020000', 'hex');
const INDEX = '<!doctype html><title>field app</title>';
const LOGIN = `${SERVICE}GetOfflineLogin?emplgid=EE1001&emplgkey=${md5('Jal@1001')}`;

/** Sends `head` (and `body`) over a socket as written, and gives back the raw answer once the server closes or answers. */
function rawExchange(address: string, head: string, body = ''): Promise<string> {
  const { port } = new URL(address);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(head + body));
    let answer = '';
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString('latin1');
      // a complete answer: headers and as many body bytes as Content-Length says
      const end = answer.indexOf('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(answer);
      if (end >= 0 && length && answer.length - end - 4 >= Number(length[1])) {
        socket.destroy();
        resolve(answer);
      }
    });
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

function parseAnswer(raw: string): { status: number; headers: Record<string, string>; body: string } {
  const end = raw.indexOf('\r\n\r\n');
  const [statusLine, ...lines] = raw.slice(0, end).split('\r\n');
  const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]));
  return { status: Number(statusLine.split(' ')[1]), headers, body: raw.slice(end + 4) };
}

describe('answers of the service', () => {
  let server: TestServer;
  let address: string;
  beforeAll(async () => {
    server = await startServer({ endpoints: ENDPOINTS_WITH_TEST_ENTRY, www: { 'index.html': INDEX, 'main-X.js': 'x' } });
    address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => server.close());

  const CASES = [
    ['a service reply', 'GET', `${SERVICE}GetAllNewDistricts`, 200],
    ['the app page', 'GET', '/', 200],
    ['an app route', 'GET', '/tabs/entries', 200],
    ['a file of the app', 'GET', '/main-X.js', 200],
    ['config.json', 'GET', '/config.json', 200],
    ['an unknown endpoint', 'GET', `${SERVICE}GetNothing`, 404],
    ['an unknown file', 'GET', '/missing-chunk.js', 404],
    ['an unknown photo', 'GET', '/peluxfiles/none.png', 404],
    ['a wrong method', 'POST', `${SERVICE}GetAllNewDistricts`, 405],
    ['a malformed address', 'GET', '/%zz', 400],
    ['a malformed value', 'GET', `${SERVICE}GetdashboardHabsReport?dcode=1`, 400],
  ] as const;

  it.each(CASES)('carry the security headers on %s', async (_name, method, url, status) => {
    const res = await server.app.inject({ method, url, ...(method === 'POST' ? { payload: {} } : {}) });
    expect(res.statusCode).toBe(status);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it.each(CASES.filter(([, , , status]) => status >= 400))('give %s as {"error": text} and nothing else', async (_name, method, url) => {
    const res = await server.app.inject({ method, url, ...(method === 'POST' ? { payload: {} } : {}) });
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it.each([
    ['a body too large', { 'content-type': 'application/json' }, JSON.stringify({ imageURI: 'A'.repeat(31 * 1024 * 1024) }), 413],
    ['a body that is not JSON', { 'content-type': 'application/json' }, '{"user_id": ', 400],
    ['a body of another type', { 'content-type': 'text/plain' }, 'x', 415],
  ] as const)('give %s as {"error": text} with the headers', async (_name, headers, payload, status) => {
    const res = await server.app.inject({ method: 'POST', url: `${SERVICE}TestPhotoEntry`, headers, payload });
    expect(res.statusCode).toBe(status);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it('put the content policy, with the service address\'s origin, on HTML pages only', async () => {
    const page = await server.app.inject({ url: '/tabs/entries' });
    expect(page.headers['content-security-policy']).toBe(contentSecurityPolicy(API_URL));
    expect(page.headers['content-security-policy']).toContain("connect-src 'self' http://localhost:8100;");
    const json = await server.app.inject({ url: `${SERVICE}GetAllNewDistricts` });
    expect(json.headers['content-security-policy']).toBeUndefined();
  });

  it.each(['http://192.168.1.20:8100/', 'https://svc.example.org/water/', undefined])('send for %s the policy the app adds itself, with frame-ancestors', (url) => {
    expect(contentSecurityPolicy(url)).toBe(`${contentPolicy(url ?? '')}; frame-ancestors 'none'`);
  });

  it('answer headers too large, which the HTTP parser refuses, in the same shape and with the headers', async () => {
    const raw = await rawExchange(address, `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`);
    const res = parseAnswer(raw);
    expect(res.status).toBe(431);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(JSON.parse(res.body)).toEqual({ error: expect.any(String) });
  });

  it('answer a request line that is no HTTP in the same shape', async () => {
    const res = parseAnswer(await rawExchange(address, 'NOT HTTP AT ALL\r\n\r\n'));
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body)).toEqual({ error: expect.any(String) });
  });

  it('refuse a POST to a GET endpoint before its body is read', async () => {
    // a body of a megabyte announced, ten bytes of it sent: the answer comes without the rest
    const head = `POST ${SERVICE}GetAllNewDistricts HTTP/1.1\r\nHost: 127.0.0.1\r\n`
      + 'Content-Type: application/json\r\nContent-Length: 1000000\r\n\r\n';
    const res = parseAnswer(await rawExchange(address, head, '{"a":"bcd"'));
    expect(res.status).toBe(405);
    expect(res.headers.allow).toBe('GET');
    expect(JSON.parse(res.body)).toEqual({ error: expect.any(String) });
  });
});

describe('uploads', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ endpoints: ENDPOINTS_WITH_TEST_ENTRY });
  });
  afterAll(() => server.close());

  const filesUnder = (dir: string): string[] => readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile()).map((e) => relative(dir, join(e.parentPath, e.name))).sort();

  it.each([
    ['a climbing name', '../../../planted.png'],
    ['an absolute path', '/tmp/planted.png'],
    ['a climbing name in backslashes', '..\\..\\planted.png'],
  ])('never place a file where a body naming %s says', async (_name, name) => {
    const before = filesUnder(server.dataDir);
    const res = await server.app.inject({
      method: 'POST', url: `${SERVICE}TestPhotoEntry`,
      payload: { user_id: 'EE1001', imageURI: PNG.toString('base64'), imageName: name, valvestatus: name },
    });
    expect(res.statusCode).toBe(200);
    const added = filesUnder(server.dataDir).filter((f) => !before.includes(f));
    expect(added).toEqual([expect.stringMatching(/^peluxfiles\/uploads\/TestPhotoEntry\/[0-9a-f]{64}\.png$/)]);
  });

  it.each([
    ['an encoded climbing endpoint name', `${SERVICE}..%2F..%2Fplanted`, 404],
    ['a climbing path after the endpoint', `${SERVICE}TestPhotoEntry/..%2F..%2Fplanted`, 400],
    ['an absolute path after the endpoint', `${SERVICE}TestPhotoEntry/%2Ftmp%2Fplanted`, 400],
  ])('refuse a POST naming %s', async (_name, url, status) => {
    const before = filesUnder(server.dataDir);
    const res = await server.app.inject({ method: 'POST', url, payload: { user_id: 'EE1001', imageURI: PNG.toString('base64') } });
    expect(res.statusCode).toBe(status);
    expect(filesUnder(server.dataDir)).toEqual(before);
  });
});

describe('test mode', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ testMode: true });
  });
  afterAll(() => server.close());
  const withHost = (url: string, host: string) => server.app.inject({ url, headers: { host } });

  it.each(['localhost', 'localhost:8100', '127.0.0.1:39999', '[::1]:8100', 'app.localhost'])('answers requests addressed to the loopback name %s', async (host) => {
    expect((await withHost('/__test/faults', host)).statusCode).toBe(200);
  });

  it.each(['evil.example', 'evil.example:8100', '192.168.1.20', 'localhost.evil.example', '127.0.0.1.evil.example'])('refuses requests addressed to %s', async (host) => {
    for (const url of ['/__test/faults', `${SERVICE}GetAllNewDistricts`, '/']) {
      const res = await withHost(url, host);
      expect(res.statusCode).toBe(421);
      expect(res.json()).toEqual({ error: expect.any(String) });
    }
  });

  it('answers the host of its configured address and of its listening address', async () => {
    const root = server.dataDir;
    const app = await buildServer({ dataDir: root, wwwDir: join(root, 'none'), apiUrl: 'http://field.example:8100/', host: '10.0.0.5', testMode: true });
    try {
      for (const host of ['field.example:8100', 'FIELD.example', '10.0.0.5:8100']) {
        expect((await app.inject({ url: '/__test/faults', headers: { host } })).statusCode).toBe(200);
      }
      expect((await app.inject({ url: '/__test/faults', headers: { host: 'other.example' } })).statusCode).toBe(421);
    } finally {
      await app.close();
    }
  });

  it('is not needed outside test mode: the service answers any host', async () => {
    const plain = await startServer();
    try {
      expect((await plain.app.inject({ url: `${SERVICE}GetAllNewDistricts`, headers: { host: 'field.example' } })).statusCode).toBe(200);
    } finally {
      await plain.close();
    }
  });

  it.each([['localhost:8100', 'localhost'], ['[::1]:80', '[::1]'], ['Example.ORG', 'example.org']])('reads the host name of %s as %s', (host, name) => {
    expect(hostName(host)).toBe(name);
  });
});

describe('secrets', () => {
  it.each([
    ['/x?emplgid=EE1001&emplgkey=abc', '/x?emplgid=EE1001&emplgkey=[redacted]'],
    ['/x?emplgkey=abc&emplgkey=def', '/x?emplgkey=[redacted]&emplgkey=[redacted]'],
    ['/x?empl%67key=abc', '/x?empl%67key=[redacted]'],
    ['/x?emplgkey', '/x?emplgkey=[redacted]'],
    ['/x?a=emplgkey', '/x?a=emplgkey'],
    ['/x', '/x'],
  ])('redactUrl(%s) is %s', (url, redacted) => {
    expect(redactUrl(url)).toBe(redacted);
  });

  it('keeps the password digest out of the service log (LOG=1) and the test-mode request log', async () => {
    const seeded = await startServer();
    const root = seeded.dataDir;
    const stream = new PassThrough();
    let logged = '';
    stream.on('data', (c: Buffer) => (logged += c.toString('utf8')));
    const app = await buildServer({ dataDir: root, wwwDir: join(root, 'none'), apiUrl: API_URL, testMode: true, logger: true, logStream: stream });
    try {
      const res = await app.inject({ url: LOGIN, headers: { host: '127.0.0.1' } });
      expect(res.json().status).toBe('success');
      const requestLog = (await app.inject({ url: '/__test/requests', headers: { host: '127.0.0.1' } })).body;
      expect(logged).toContain('GetOfflineLogin');
      expect(logged).toContain('emplgkey=[redacted]');
      for (const text of [logged, requestLog]) {
        expect(text).not.toContain(md5('Jal@1001'));
        expect(text).not.toContain('Jal@1001');
      }
      expect(requestLog).toContain('emplgkey=[redacted]');
    } finally {
      await app.close();
      await seeded.close();
    }
  });
});

describe('loginKeyMatches', () => {
  it('hashes off the event loop: timers keep running while keys are checked', async () => {
    const { salt, hash } = hashLoginKey('abc');
    let ticks = 0;
    const timer = setInterval(() => ticks++, 1);
    try {
      const results = await Promise.all(Array.from({ length: 8 }, (_, i) => loginKeyMatches(i === 0 ? 'abc' : 'abd', salt, hash)));
      expect(results).toEqual([true, ...Array<boolean>(7).fill(false)]);
    } finally {
      clearInterval(timer);
    }
    expect(ticks).toBeGreaterThan(0);
  });
});

describe('login hashing', () => {
  // The service runs in a process of its own, so this test's own timers are not held up by
  // what they measure.
  let child: ChildProcess;
  let address: string;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'field-login-'));
    child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, WWW_DIR: join(dataDir, 'none'), API_URL: '', LOG: '' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    address = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout?.on('data', (c: Buffer) => {
        out += c.toString('utf8');
        const port = /http:\/\/localhost:(\d+)\//.exec(out)?.[1];
        if (port) resolve(`http://127.0.0.1:${port}`);
      });
      child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
    });
  }, 30_000);
  afterAll(async () => {
    child.kill('SIGTERM');
    if (child.exitCode === null) await new Promise((r) => child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  });

  const timed = async (url: string): Promise<number> => {
    const start = performance.now();
    const res = await fetch(address + url);
    await res.arrayBuffer();
    return performance.now() - start;
  };
  const UNRELATED = `${SERVICE}GetAllNewDistricts`;

  it('leaves an unrelated request answered within 100 ms while 50 logins are hashed', async () => {
    // the unrelated request's own time on this machine now, so a loaded machine does not fail the test
    const idle: number[] = [];
    for (let i = 0; i < 5; i++) idle.push(await timed(UNRELATED));
    const baseline = idle.sort((a, b) => a - b)[2];

    let pending = 50;
    const logins = Array.from({ length: 50 }, () => fetch(address + LOGIN)
      .then((r) => r.json() as Promise<{ status: string }>)
      .finally(() => pending--));
    // a first login answered means the hashing has begun
    await Promise.race(logins);
    const during: number[] = [];
    for (let i = 0; i < 5; i++) during.push(await timed(UNRELATED));
    const pendingThen = pending;
    const replies = await Promise.all(logins);

    expect(replies.every((r) => r.status === 'success')).toBe(true);
    // answered while logins were still being hashed, not after them
    expect(pendingThen).toBeGreaterThan(0);
    expect(Math.max(...during)).toBeLessThan(100 + 2 * baseline);
  }, 30_000);
});
