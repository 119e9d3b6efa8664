/*
 * Drives NativeNetwork by hand through a mocked plugin, to fix the order in which its asynchronous
 * start, its status answer and its change events may reach a watcher. Each test first waits until
 * getStatus has been asked; by then the change listener is in place too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin as the adapter sees it: the test decides when getStatus answers and fires changes.
const plugin = vi.hoisted(() => ({
  status: undefined as undefined | ((s: { connected: boolean }) => void),
  change: undefined as undefined | ((s: { connected: boolean }) => void),
  removed: 0,
}));
vi.mock('@capacitor/network', () => ({
  Network: {
    addListener: async (_: string, fn: (s: { connected: boolean }) => void) => {
      plugin.change = fn;
      return { remove: async () => void plugin.removed++ };
    },
    // Stays pending until a test calls `plugin.status`, which being set also shows how far the
    // adapter has got.
    getStatus: () => new Promise((resolve) => (plugin.status = resolve)),
  },
}));

import { NativeNetwork } from './network.native';

const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true));
/** Every promise continuation already queued has run once the next macrotask starts. */
const drained = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('NativeNetwork', () => {
  beforeEach(() => {
    plugin.status = plugin.change = undefined;
    plugin.removed = 0;
  });

  it('tells the status, then each change, and stops on request', async () => {
    const heard: boolean[] = [];
    const stop = new NativeNetwork().watch((c) => heard.push(c));
    await until(() => plugin.status !== undefined);
    plugin.status?.({ connected: false });
    await until(() => heard.length === 1);
    plugin.change?.({ connected: true });
    stop();
    // The mock still delivers this change after stop(), so the adapter's own `stopped` flag has to
    // drop it.
    plugin.change?.({ connected: false });
    expect(heard).toEqual([false, true]);
    await until(() => plugin.removed === 1);
  });

  it('a change reported before the status answer wins over that older answer', async () => {
    const heard: boolean[] = [];
    new NativeNetwork().watch((c) => heard.push(c));
    await until(() => plugin.status !== undefined);
    plugin.change?.({ connected: false });
    plugin.status?.({ connected: true });
    // Silence cannot be polled for, so the late answer gets its full chance to be heard before the
    // check.
    await drained();
    expect(heard).toEqual([false]);
  });
});
