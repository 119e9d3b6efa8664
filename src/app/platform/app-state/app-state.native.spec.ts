import { describe, expect, it, vi } from 'vitest';

// The App plugin as the adapter sees it: the test fires `pause` as Android does.
const plugin = vi.hoisted(() => ({ pause: undefined as undefined | (() => void), removed: 0 }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string, fn: () => void) => {
      if (name === 'pause') plugin.pause = fn;
      return { remove: async () => void plugin.removed++ };
    },
  },
}));

import { NativeAppState } from './app-state.native';

describe('NativeAppState', () => {
  it("hears Capacitor's pause as the app put away, until told to stop", async () => {
    const view = new EventTarget();
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible', defaultView: view }) as unknown as Document;
    let heard = 0;
    const stop = new NativeAppState(doc).onHidden(() => heard++);
    await vi.waitFor(() => expect(plugin.pause).toBeDefined());
    plugin.pause!();
    view.dispatchEvent(new Event('pagehide'));
    expect(heard).toBe(2);
    stop();
    await vi.waitFor(() => expect(plugin.removed).toBe(1));
  });
});
