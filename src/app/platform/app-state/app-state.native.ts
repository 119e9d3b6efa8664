import type { PluginListenerHandle } from '@capacitor/core';
import { WebAppState } from './app-state.web';

/**
 * The WebView's own events, and Capacitor's `pause`, which comes when the activity goes to the
 * background (the system camera opening, a call), before the WebView may hear anything.
 */
export class NativeAppState extends WebAppState {
  override onHidden(heard: () => void): () => void {
    const stopWeb = super.onHidden(heard);
    let handle: PluginListenerHandle | undefined;
    let stopped = false;
    void import('@capacitor/app')
      .then(({ App }) => App.addListener('pause', heard))
      .then((h) => (stopped ? void h.remove() : (handle = h)))
      .catch(() => undefined);
    return () => {
      stopped = true;
      stopWeb();
      void handle?.remove();
    };
  }
}
