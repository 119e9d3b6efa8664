import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { parseAppConfig } from './app-config';
import { passwordDigest } from './digest';
import { isAccepted } from '../service/reply';
import { chooseRoot, replyText, roleAllowed } from './session';

describe('status replies', () => {
  it.each([
    [{ status: 'success' }, true],
    [{ status: 'Success' }, false],
    [{ status: 'success ' }, false],
    [{ status: ' success' }, false],
    [{ status: 'fail' }, false],
    [{}, false],
    [[{ status: 'success' }], false],
    [null, false],
    ['success', false],
  ])('%j accepted: %s', (reply, expected) => {
    expect(isAccepted(reply)).toBe(expected);
  });

  it('reads auditstatus for the SMS reply', () => {
    expect(isAccepted({ auditstatus: 'success' }, 'auditstatus')).toBe(true);
    expect(isAccepted({ status: 'success' }, 'auditstatus')).toBe(false);
  });
});

describe('role rule', () => {
  it.each([
    [12, false],
    ['12', false],
    [0, false],
    ['', false],
    [undefined, false],
    [null, false],
    ['0', true],
    ['3', true],
    [5, true],
    // a reply that is not what the service sends is no role
    [{ id: 3 }, false],
    [['3'], false],
    [true, false],
    [{ toString: () => '3' }, false],
  ])('role %j allowed: %s', (role, expected) => {
    expect(roleAllowed(role)).toBe(expected);
  });
});

describe('reply texts', () => {
  it.each([
    ['Ravi Kumar', 'Ravi Kumar'],
    [' padded ', ' padded '],
    [42, '42'],
    [Number.NaN, ''],
    [{ name: 'x' }, ''],
    [['a'], ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
    ['<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
  ])('%j is stored as %j', (value, text) => {
    expect(replyText(value)).toBe(text);
  });
});

describe('root screen', () => {
  function store(values: Record<string, unknown>) {
    const reads: string[] = [];
    const read = async (key: string) => {
      reads.push(key);
      return values[key];
    };
    return { read, reads };
  }

  it.each([
    [{}, 'login', ['userId']],
    [{ userId: '', username: 'Asha' }, 'login', ['userId']],
    [{ userId: 'EE1001' }, 'login', ['userId', 'username']],
    [{ userId: 'EE1001', username: '' }, 'login', ['userId', 'username']],
    [{ userId: 'EE1001', username: null }, 'login', ['userId', 'username']],
    [{ userId: 'EE1001', username: 'Asha' }, 'tabs', ['userId', 'username']],
    [{ userId: ' ', username: 'Asha', userimage: '' }, 'tabs', ['userId', 'username']],
  ])('%j gives %s', async (values, expected, reads) => {
    const s = store(values);
    expect(await chooseRoot(s.read)).toBe(expected);
    expect(s.reads).toEqual(reads);
  });
});

describe('password digest', () => {
  it.each(['', 'abc', 'Jal@1001', 'pässwörd ₹'])('matches RFC 1321 MD5 of the UTF-8 bytes of %j', (pw) => {
    expect(passwordDigest(pw)).toBe(createHash('md5').update(pw, 'utf8').digest('hex'));
  });

  it('is lowercase hex', () => {
    expect(passwordDigest('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
  });
});

describe('deployment config', () => {
  it('accepts an http(s) address ending with "/"', () => {
    expect(parseAppConfig('{"API_URL": "http://localhost:8100/"}')).toEqual({ apiUrl: 'http://localhost:8100/' });
  });

  it.each([
    ['not json', /not valid JSON/],
    ['{}', /no API_URL/],
    ['{"API_URL": ""}', /no API_URL/],
    ['{"API_URL": 5}', /no API_URL/],
    ['null', /no API_URL/],
    ['{"API_URL": "http://localhost:8100"}', /must end with "\/"/],
    ['{"API_URL": "localhost/"}', /not an address/],
    ['{"API_URL": "ftp://host/"}', /http:\/\/ or https:\/\//],
  ])('refuses %s', (text, message) => {
    expect(() => parseAppConfig(text)).toThrow(message);
  });
});
