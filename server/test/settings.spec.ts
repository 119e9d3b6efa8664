/*
 * Checks how environment values become settings: the defaults, the forms that are normalized, and
 * the values that are refused. The environment and the project root are passed in as arguments, so
 * the results don't depend on the machine's own variables. Only the last test looks at the real
 * project folder.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PROJECT_ROOT, readSettings } from '../src/settings.js';

/**
 * A made-up folder that needn't exist. resolve gives it the platform's absolute form, so the
 * comparisons with join also hold on Windows.
 */
const root = resolve('/srv/field-project');

describe('readSettings', () => {
  it('has safe defaults: local host, port 8100, folders under the project root, the app origins, no test mode', () => {
    expect(readSettings({}, root)).toEqual({
      port: 8100, host: '127.0.0.1', dataDir: join(root, 'data'), wwwDir: join(root, 'www'),
      apiUrl: undefined, allowedOrigins: ['https://localhost', 'capacitor://localhost'], testMode: false, logger: false,
    });
  });

  it('leaves the service address to each request unless API_URL is set', () => {
    expect(readSettings({ PORT: '8177' }, root)).toMatchObject({ port: 8177, apiUrl: undefined });
    // An empty variable counts as unset, not as an empty address.
    expect(readSettings({ API_URL: '' }, root).apiUrl).toBeUndefined();
    expect(readSettings({ API_URL: 'https://field.example/' }, root).apiUrl).toBe('https://field.example/');
  });

  // Browsers send an origin in lower case and without a path, so entries are brought into that
  // form to compare equal. An empty value gives an empty list, not the default origins.
  it.each([
    ['a list with blanks and a trailing "/"', ' https://localhost , http://192.168.1.20:8100/ ', ['https://localhost', 'http://192.168.1.20:8100']],
    ['letter case as browsers send it', 'HTTPS://LocalHost', ['https://localhost']],
    ['the Capacitor origins', 'capacitor://localhost', ['capacitor://localhost']],
    ['nothing', '', []],
  ])('reads ALLOWED_ORIGINS as %s', (_, value, origins) => {
    expect(readSettings({ ALLOWED_ORIGINS: value }, root).allowedOrigins).toEqual(origins);
  });

  // In turn: two wildcards, a missing scheme, a path after the host, and a blank inside the host.
  it.each(['*', 'https://*.example', 'localhost', 'https://localhost/app', 'https://local host'])('refuses ALLOWED_ORIGINS=%j', (value) => {
    expect(() => readSettings({ ALLOWED_ORIGINS: value }, root)).toThrow(/ALLOWED_ORIGINS/);
  });

  it('resolves relative folders against the project root, not the working directory', () => {
    const abs = resolve('/srv/elsewhere/field-data');
    expect(readSettings({ DATA_DIR: 'tmp/d', WWW_DIR: 'dist/app' }, root)).toMatchObject({
      dataDir: join(root, 'tmp', 'd'), wwwDir: join(root, 'dist', 'app'),
    });
    // An absolute folder is kept as it is, not joined to the root.
    expect(readSettings({ DATA_DIR: abs }, root).dataDir).toBe(abs);
  });

  it('ends the service address with "/"', () => {
    expect(readSettings({ API_URL: 'http://10.0.2.2:8100' }, root).apiUrl).toBe('http://10.0.2.2:8100/');
  });

  // Only '1' switches test mode on; even 'true' leaves it off.
  it.each([['1', true], ['0', false], ['true', false], ['', false]])('TEST_MODE=%j gives %s', (value, on) => {
    expect(readSettings({ TEST_MODE: value }, root).testMode).toBe(on);
  });

  // Not a number, above the highest port 65535, and below zero.
  it.each(['abc', '70000', '-1'])('refuses PORT=%s', (port) => {
    expect(() => readSettings({ PORT: port }, root)).toThrow(/PORT/);
  });

  it('finds the project root from its own location', () => {
    expect(existsSync(join(PROJECT_ROOT, 'server', 'src', 'main.ts'))).toBe(true);
  });
});
