import { NetworkPort } from './network.port';

/** The browser's own idea of the connection: navigator.onLine and its online/offline events. */
export class WebNetwork extends NetworkPort {
  watch(listener: (connected: boolean) => void): () => void {
    const target = globalThis.window;
    const tell = () => listener(globalThis.navigator?.onLine ?? true);
    target?.addEventListener('online', tell);
    target?.addEventListener('offline', tell);
    tell();
    return () => {
      target?.removeEventListener('online', tell);
      target?.removeEventListener('offline', tell);
    };
  }
}
