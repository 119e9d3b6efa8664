/*
 * Checks the addresses built for service calls and files, using a base address that already has a
 * path and ends in a slash. Path and query addresses are also parsed again with the platform's URL
 * class, which shows that the receiver gets the values that were given. The photo cases separate
 * plain rewriting, which lets unknown paths through, from the stricter employee photo rule, which
 * blanks them.
 */
import { describe, expect, it } from 'vitest';
import { UnsendablePathValue, employeePhotoAddress, fileAddress, pathAddress, queryAddress } from './addresses';

const API = 'https://svc.example.test/base/';

describe('service addresses', () => {
  // An empty value must keep its place: '01', '', '03' gives a double slash, so the third value is
  // not read as the second.
  it.each([
    ['a plain code', ['0101'], 'https://svc.example.test/base/pelux/mobileAppServices/GetHsList/0101'],
    ['several values', ['01', '02', '01'], 'https://svc.example.test/base/pelux/mobileAppServices/GetHsList/01/02/01'],
    ['reserved characters', ['ab c&d/e#f?g'], 'https://svc.example.test/base/pelux/mobileAppServices/GetHsList/ab%20c%26d%2Fe%23f%3Fg'],
    ['an empty value', ['01', '', '03'], 'https://svc.example.test/base/pelux/mobileAppServices/GetHsList/01//03'],
    ['dots inside a value', ['12.5', '...x'], 'https://svc.example.test/base/pelux/mobileAppServices/GetHsList/12.5/...x'],
  ])('path form: %s', (_, values, expected) => {
    const address = pathAddress(API, 'GetHsList', values);
    expect(address).toBe(expected);
    // The URL parser keeps every value as one segment that decodes back to what was given.
    const segments = new URL(address).pathname.split('/').slice(5).map(decodeURIComponent);
    // The path splits into an empty text, base, pelux, mobileAppServices and the endpoint, so the
    // values start at index 5.
    expect(segments).toEqual(values);
  });

  it.each(['.', '..'])('refuses the path value "%s", which the URL parser would drop', (value) => {
    // Percent-encoding would not help here, because encodeURIComponent leaves dots as they are and
    // the parser also treats %2E as a dot.
    expect(() => pathAddress(API, 'GetAssetQrCodeDetails', [value])).toThrow(UnsendablePathValue);
  });

  it('query form keeps the order of the pairs and encodes each value', () => {
    // The value '..' is allowed here, since dot segments have a meaning only in the path and not
    // in the query.
    const pairs = [
      ['emplgid', 'ab c&d/e#f?g'],
      ['emplgkey', '..'],
    ] as const;
    const address = queryAddress(API, 'GetOfflineLogin', pairs);
    expect(address).toBe(
      'https://svc.example.test/base/pelux/mobileAppServices/GetOfflineLogin?emplgid=ab%20c%26d%2Fe%23f%3Fg&emplgkey=..',
    );
    // Spreading the parsed parameters gives decoded pairs in order, so this compares both sequence
    // and content.
    expect([...new URL(address).searchParams]).toEqual(pairs);
  });
});

describe('file addresses', () => {
  // Paths outside the two upload folders, complete web addresses and the empty text come back
  // unchanged.
  it.each([
    ['/home1/norvellan/peluxfiles/employees/e1.png', 'https://svc.example.test/base/peluxfiles/employees/e1.png'],
    ['/home/wscontent/norvellan/peluxfiles/assets/a.jpg', 'https://svc.example.test/base/peluxfiles/assets/a.jpg'],
    // Only the first occurrence of each folder is rewritten.
    [
      '/home1/norvellan/peluxfiles/x/home1/norvellan/peluxfiles/y.png',
      'https://svc.example.test/base/peluxfiles/x/home1/norvellan/peluxfiles/y.png',
    ],
    ['/srv/other/photo.png', '/srv/other/photo.png'],
    ['https://cdn.example.test/p.png', 'https://cdn.example.test/p.png'],
    ['', ''],
  ])('%s', (path, expected) => {
    expect(fileAddress(API, path)).toBe(expected);
  });

  it('takes a base address with "$" literally', () => {
    // In a replacement text given to `String.replace`, "$&" stands for the matched text, so the
    // folder would be inserted into the address. Joining slices avoids this.
    expect(fileAddress('https://h.test/$&/', '/home1/norvellan/peluxfiles/a.png')).toBe('https://h.test/$&/peluxfiles/a.png');
  });
});

describe('employee photo address', () => {
  // Beyond the folder prefix, the rest must have no empty or dot segment, encoded or not, and no
  // "?" or "#". The bare folder fails because its rest is one empty segment, and values that are
  // not texts give '' as well.
  it.each([
    ['/home1/norvellan/peluxfiles/employees/EE1001.png', `${API}peluxfiles/employees/EE1001.png`],
    ['/home/wscontent/norvellan/peluxfiles/employees/SE4004.png', `${API}peluxfiles/employees/SE4004.png`],
    ['', ''],
    ['https://elsewhere.example/p.png', ''],
    ['javascript:alert(1)', ''],
    ['/etc/passwd', ''],
    ['/home1/norvellan/peluxfiles/', ''],
    ['/home1/norvellan/peluxfiles/../../../etc/passwd', ''],
    ['/home1/norvellan/peluxfiles/a/%2E%2E/x.png', ''],
    ['/home1/norvellan/peluxfiles/a/%2e./x.png', ''],
    ['/home1/norvellan/peluxfiles/a//x.png', ''],
    ['/home1/norvellan/peluxfiles/x.png?y', ''],
    [{ path: '/home1/norvellan/peluxfiles/x.png' }, ''],
    [12, ''],
    [null, ''],
  ])('%j gives %j', (path, address) => {
    expect(employeePhotoAddress(API, path)).toBe(address);
  });
});
