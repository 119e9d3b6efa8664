/*
 * Exercises the offline login endpoint through one server started for the whole file, then opens
 * that server's SQLite file to see how the login keys are kept. A login sends the MD5 digest of
 * the password in the query string, so the cache header of the answers is checked as well. The
 * account table serves twice: as the logins that must succeed, and as the exact number of rows and
 * the passwords to look for in the database.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getJson, md5, SERVICE, startServer, type Row, type TestServer } from './helpers.js';

const login = (id: string, key: string): string =>
  `GetOfflineLogin?emplgid=${encodeURIComponent(id)}&emplgkey=${encodeURIComponent(key)}`;
/**
 * Refusals are compared with this whole object, so an unknown id and a wrong password must be
 * answered alike.
 */
const FAIL = { status: 'fail', message: 'Invalid user id or password' };

/**
 * Some roles are text and some are numbers, and the test compares them without conversion, so '3'
 * and 3 are different answers. The pattern /^$/ asks for an empty string, not for a missing field.
 */
const ACCOUNTS = [
  { id: 'EE1001', password: 'Jal@1001', role: '3', image: /^\/home1\/norvellan\/peluxfiles\/employees\/.+/ },
  { id: 'AE2002', password: 'Jal@2002', role: 12, image: /\/peluxfiles\/employees\/.+/ },
  { id: 'DE3003', password: 'Jal@3003', role: '0', image: /^$/ },
  { id: 'SE4004', password: 'Jal@4004', role: 5, image: /^\/home\/wscontent\/norvellan\/peluxfiles\/employees\/.+/ },
  { id: 'WS5005', password: 'Jal@5005', role: '3', image: /^$/ },
];

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('GetOfflineLogin', () => {
  it.each(ACCOUNTS)('accepts $id with its role typed as seeded', async ({ id, password, role, image }) => {
    const { status, body } = await getJson<Row>(server.app, login(id, md5(password)));
    expect(status).toBe(200);
    expect(body.status).toBe('success');
    expect(body.role_id).toStrictEqual(role);
    expect(body.emp_name).toEqual(expect.stringMatching(/\S/));
    expect(body.employee_image).toMatch(image);
  });

  // Most rows spoil one part of a login that works. The letter-case rows show that both the id and
  // the digest are matched exactly.
  it.each([
    ['a wrong password', login('EE1001', md5('Jal@1002'))],
    ['another account\'s password', login('EE1001', md5('Jal@4004'))],
    ['an unknown user id', login('XX9999', md5('Jal@1001'))],
    ['the user id in other letter case', login('ee1001', md5('Jal@1001'))],
    ['the digest in capitals', login('EE1001', md5('Jal@1001').toUpperCase())],
    ['the password instead of its digest', login('EE1001', 'Jal@1001')],
    ['an empty password digest', login('EE1001', '')],
    ['an empty user id', login('', md5('Jal@1001'))],
    ['both values empty', login('', '')],
    ['no query at all', 'GetOfflineLogin'],
    ['only the user id', 'GetOfflineLogin?emplgid=EE1001'],
  ])('refuses %s with a fail status and HTTP 200', async (_name, tail) => {
    // A refusal still comes with HTTP 200, so a caller has to read the status in the body.
    expect(await getJson(server.app, tail)).toEqual({ status: 200, body: FAIL });
  });
});

describe('GetOfflineLogin and caches', () => {
  // The header has to be there even when an extra path segment makes the request a wrong one,
  // because the digest is in the query all the same.
  it.each([
    ['an accepted login', login('EE1001', md5('Jal@1001'))],
    ['a refused login', login('EE1001', md5('Jal@1002'))],
    ['a login with a path value it does not take', 'GetOfflineLogin/x?emplgid=EE1001&emplgkey=00'],
  ])('answers %s with Cache-Control: no-store, so no cache keeps the digest in its address', async (_name, tail) => {
    const res = await server.app.inject({ method: 'GET', url: SERVICE + tail });
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('leaves the other endpoints\' caching as it was', async () => {
    const res = await server.app.inject({ method: 'GET', url: SERVICE + 'GetAllNewDistricts' });
    expect(res.headers['cache-control']).toBeUndefined();
  });
});

describe('stored login keys', () => {
  it('keep neither the password nor its MD5, and salt each account differently', () => {
    // Read-only, because the running server still uses this file.
    const db = new Database(join(server.dataDir, 'field.sqlite'), { readonly: true });
    try {
      const rows = db.prepare('SELECT * FROM employees').all() as Record<string, unknown>[];
      expect(rows).toHaveLength(ACCOUNTS.length);
      // JSON would write a Buffer as a list of byte numbers and hide its content. The hex form
      // reveals a digest kept as raw bytes, the latin1 form a password kept as bytes.
      const stored = JSON.stringify(rows.map((row) => Object.values(row).map((v) =>
        Buffer.isBuffer(v) ? `${v.toString('hex')} ${v.toString('latin1')}` : String(v))));
      for (const { password } of ACCOUNTS) {
        expect(stored).not.toContain(password);
        expect(stored.toLowerCase()).not.toContain(md5(password));
      }
      // Equal Buffers are still separate objects to a Set, so the salts are compared as hex text.
      const salts = new Set(rows.map((r) => (r.key_salt as Buffer).toString('hex')));
      expect(salts.size).toBe(rows.length);
      for (const row of rows) expect((row.key_hash as Buffer).length).toBe(32);
    } finally {
      db.close();
    }
  });
});
