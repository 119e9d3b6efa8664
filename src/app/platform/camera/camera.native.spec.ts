import { describe, expect, it, vi } from 'vitest';

// The App plugin as the adapter sees it: the test plays what Capacitor hands back after a restart.
const plugin = vi.hoisted(() => ({ listeners: new Map<string, (event: unknown) => void>() }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string, fn: (event: unknown) => void) => {
      plugin.listeners.set(name, fn);
      return { remove: async () => void plugin.listeners.delete(name) };
    },
  },
}));

import { NativeCamera } from './camera.native';

describe('NativeCamera after the system ended the app', () => {
  it("hands back the camera's photo, and nothing else that was restored", async () => {
    const photos: string[] = [];
    new NativeCamera().onRestoredPhoto((base64) => photos.push(base64));
    await vi.waitFor(() => expect(plugin.listeners.has('appRestoredResult')).toBe(true));
    const restored = plugin.listeners.get('appRestoredResult')!;
    restored({ pluginId: 'Camera', methodName: 'getPhoto', success: false, error: { message: 'User cancelled photos app' } });
    restored({ pluginId: 'Filesystem', methodName: 'readFile', success: true, data: { data: 'QUJD' } });
    restored({ pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { format: 'jpeg' } });
    restored({ pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { base64String: '/9j/4AAQ', format: 'jpeg' } });
    expect(photos).toEqual(['/9j/4AAQ']);
  });
});
