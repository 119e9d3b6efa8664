/*
 * Checks how a request address is taken apart into endpoint name, path values and query, and how a
 * raw query string is read. Both functions are called directly with strings, without a server. The
 * rule behind many of the cases is that splitting comes before decoding, so an encoded separator
 * stays inside its value.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery, parseServiceUrl } from '../src/routes/service-url.js';

const P = '/pelux/mobileAppServices/';

describe('parseServiceUrl', () => {
  // For example, EE%2F1001 holds no real slash, so it is one part and decodes to 'EE/1001'. No
  // tail gives [], while a lone trailing slash gives [''], and the two must stay distinct.
  it.each([
    ['path values', `${P}GetHsList/01/02/01`, 'GetHsList', ['01', '02', '01']],
    ['an encoded slash stays inside one value', `${P}GetDistricts/EE%2F1001`, 'GetDistricts', ['EE/1001']],
    ['encoded dot segments stay values', `${P}GetHabsOffline/%2E%2E/%2e`, 'GetHabsOffline', ['..', '.']],
    ['blanks and reserved characters', `${P}GetDistricts/a%20b%26c%3Fd%23e`, 'GetDistricts', ['a b&c?d#e']],
    ['non-ASCII text', `${P}GetDistricts/%E0%B0%85`, 'GetDistricts', ['\u0c05']],
    ['no tail', `${P}GetAllNewDistricts`, 'GetAllNewDistricts', []],
    ['a trailing slash gives one empty value', `${P}GetAllNewDistricts/`, 'GetAllNewDistricts', ['']],
    ['an empty endpoint name', P, '', []],
  ])('%s', (_name, url, endpoint, params) => {
    expect(parseServiceUrl(url)).toEqual({ endpoint, params, query: {} });
  });

  it('splits off and decodes the query', () => {
    expect(parseServiceUrl(`${P}SendSms?smstext=Tank%20full%3F%20a%26b%3Dc&numbers=1000000001%2C1000000002`)).toEqual({
      endpoint: 'SendSms', params: [], query: { smstext: 'Tank full? a&b=c', numbers: '1000000001,1000000002' },
    });
  });

  // %E0%A4 is valid hex but an incomplete UTF-8 sequence, so it fails only in decoding.
  it.each([
    ['malformed escape in a path value', `${P}GetDistricts/%E0%A4`],
    ['lone percent sign', `${P}GetDistricts/50%`],
    ['malformed escape in a query value', `${P}GetOfflineLogin?emplgid=%zz`],
    ['outside the service', '/peluxfiles/x.png'],
  ])('refuses %s with 400', (_name, url) => {
    expect(() => parseServiceUrl(url)).toThrow(expect.objectContaining({ statusCode: 400 }));
  });
});

describe('parseQuery', () => {
  // "+" has to become a blank before the escapes are decoded; the other way round, 1%2B2 would end
  // as '1 2'.
  it.each([
    ['"+" is a blank, "%2B" a plus', 'a=1+2&b=1%2B2', { a: '1 2', b: '1+2' }],
    ['a key without "=" has an empty value', 'flag&x=', { flag: '', x: '' }],
    ['the first of repeated keys wins', 'dcode=01&dcode=02', { dcode: '01' }],
    ['empty pairs are skipped', '&&a=1&', { a: '1' }],
    ['"=" inside a value stays', 'k=a=b', { k: 'a=b' }],
  ])('%s', (_name, raw, expected) => {
    expect(parseQuery(raw)).toEqual(expected);
  });

  it('keeps "__proto__" as an ordinary key', () => {
    // Plain assignment of a string to __proto__ on an ordinary object is silently ignored, so the
    // key would be lost. The checks want it as an own key, with the prototype untouched.
    const query = parseQuery('__proto__=x&a=1');
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype);
    expect(Object.keys(query)).toEqual(['__proto__', 'a']);
    expect(query.__proto__).toBe('x');
  });
});
