import type { PluginListenerHandle } from '@capacitor/core';
import { NetworkPort } from './network.port';

/** The phone's connection as Android reports it, through the Network plugin. */
export class NativeNetwork extends NetworkPort {
  watch(listener: (connected: boolean) => void): () => void {
    let stopped = false;
    let changed = false;
    let handle: PluginListenerHandle | undefined;
    void (async () => {
      try {
        const { Network } = await import('@capacitor/network');
        if (stopped) return;
        handle = await Network.addListener('networkStatusChange', (status) => {
          changed = true;
          if (!stopped) listener(status.connected);
        });
        if (stopped) return void handle.remove();
        const status = await Network.getStatus();
        // A change reported meanwhile is newer than this answer.
        if (!stopped && !changed) listener(status.connected);
      } catch {
        // Without the plugin the app cannot tell; it shows no offline line on a guess.
      }
    })();
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
}
