/*
 * Checks that WebOrientation passes its calls to the browser's API, and that both of its methods
 * resolve whether the API is missing, incomplete, rejecting or throwing. The API object is handed
 * to the constructor, so no global needs stubbing.
 */
import { describe, expect, it } from 'vitest';
import { WebOrientation, type LockableOrientation } from './orientation.web';

/**
 * Builds an API that logs each call before running the given `lock`, so a refused lock is logged
 * too.
 */
function recorder(lock: () => Promise<void>): LockableOrientation & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    lock: (o) => (calls.push(`lock ${o}`), lock()),
    unlock: () => void calls.push('unlock'),
  };
}

describe('web orientation lock', () => {
  it('asks the browser for landscape and gives it back', async () => {
    const api = recorder(async () => undefined);
    const port = new WebOrientation(api);
    await port.lockLandscape();
    await port.release();
    expect(api.calls).toEqual(['lock landscape', 'unlock']);
  });

  it('a browser that refuses the lock changes nothing and throws nothing', async () => {
    // A rejected promise, not a synchronous throw: the adapter has to await lock() inside its try
    // block to catch it.
    const api = recorder(() => Promise.reject(new DOMException('not now', 'NotSupportedError')));
    const port = new WebOrientation(api);
    await expect(port.lockLandscape()).resolves.toBeUndefined();
    await expect(port.release()).resolves.toBeUndefined();
  });

  it.each<[string, LockableOrientation | undefined]>([
    ['no Screen Orientation API', undefined],
    ['an API without lock and unlock', {}],
    ['an unlock that throws', { lock: async () => undefined, unlock: () => { throw new Error('nothing locked'); } }],
  ])('%s: both calls resolve', async (_, api) => {
    // An undefined `api` makes the constructor use its default, globalThis.screen?.orientation.
    const port = new WebOrientation(api);
    await expect(port.lockLandscape()).resolves.toBeUndefined();
    await expect(port.release()).resolves.toBeUndefined();
  });
});
