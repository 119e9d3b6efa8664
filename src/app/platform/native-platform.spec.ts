/*
 * Feeds isNativePlatform hand-made scope objects, so no shell or browser is needed. One native
 * sign is enough for true, while a `webkit` object without the `bridge` handler still counts as
 * web.
 */
import { describe, expect, it } from 'vitest';
import { isNativePlatform } from './native-platform';

describe('isNativePlatform', () => {
  it.each([
    ['a plain browser', {}, false],
    ['a browser where Capacitor says web', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a browser with an unrelated webkit', { webkit: { messageHandlers: {} } }, false],
    ['Capacitor saying native', { Capacitor: { isNativePlatform: () => true } }, true],
    ['the Android bridge', { androidBridge: {} }, true],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }, true],
  ])('%s: %s', (_name, scope, expected) => {
    expect(isNativePlatform(scope)).toBe(expected);
  });
});
