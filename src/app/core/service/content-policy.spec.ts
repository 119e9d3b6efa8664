/*
 * Checks the policy text built from a service address and the test for unencrypted access to
 * another host. Text that cannot be parsed as an address is an ordinary input for both and must
 * not throw.
 */
import { describe, expect, it } from 'vitest';
import { cleartextToNetwork, contentPolicy } from './content-policy';

describe('contentPolicy', () => {
  it('adds the service origin, without its path, to images and connections only', () => {
    // The whole text is compared, so a change to any directive, source or their order must be
    // repeated here.
    expect(contentPolicy('https://svc.example.org:8443/water/')).toBe(
      "default-src 'self'; script-src 'self' 'wasm-unsafe-eval' 'sha256-sty3J6Z1+Tl2M3qMe+EfPxO7ANvSjp1vh+Wjlc0o6Us='; style-src 'self' 'unsafe-inline'; "
        + "img-src 'self' data: blob: https://svc.example.org:8443; connect-src 'self' https://svc.example.org:8443; "
        + "object-src 'none'; base-uri 'self'",
    );
  });

  it.each(['not an address', ''])('keeps to the app\'s own origin for %j', (url) => {
    // The semicolon directly after 'self' proves that no further origin follows.
    expect(contentPolicy(url)).toContain("connect-src 'self';");
  });
});

describe('cleartextToNetwork', () => {
  // The host is matched as a whole, so `localhost.example.org` counts as a network host although
  // it begins with localhost.
  it.each([
    ['http://192.168.1.20:8100/', true],
    ['http://field.example.org/', true],
    ['http://localhost:8100/', false],
    ['http://127.0.0.1:8100/', false],
    ['http://[::1]:8100/', false],
    ['http://app.localhost/', false],
    ['https://field.example.org/', false],
    ['http://localhost.example.org/', true],
    ['not an address', false],
  ])('%s: %s', (url, warned) => {
    expect(cleartextToNetwork(url)).toBe(warned);
  });
});
