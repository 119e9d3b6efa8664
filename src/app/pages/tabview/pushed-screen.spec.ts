/*
 * Checks that only paths below a tab's first screen count as pushed, and that a query or fragment
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import { isPushedScreen } from './pushed-screen';

describe('pushed screen', () => {
  it.each([
    ['/tabs/dashboard', false],
    ['/tabs/home', false],
    ['/tabs/home?x=1', false],
    ['/tabs/home/valve-update', true],
    ['/tabs/reports/hab-coverage#top', true],
    ['/login', false],
    ['/', false],
  ])('%s: %s', (url, expected) => {
    expect(isPushedScreen(url)).toBe(expected);
  });
});
