import { computed, signal } from '@angular/core';
import type { NetworkPort } from './platform/network';

export const OFFLINE_LINE = 'Offline: entries are kept on this phone';
export const UNREACHABLE_LINE = 'The service cannot be reached';

/**
 * What the status line at the top of every screen says: whether the phone has a network, and
 * whether the service answered the last call. Fed by the network port and by every outcome of
 * the ServiceClient; a call that got any reply at all clears "cannot be reached".
 */
export class ConnectionState {
  readonly connected = signal(true);
  readonly reached = signal(true);
  /** The line's text; empty when all is well. Offline says more than a silent service, so it wins. */
  readonly line = computed(() => (!this.connected() ? OFFLINE_LINE : !this.reached() ? UNREACHABLE_LINE : ''));

  constructor(network: NetworkPort) {
    network.watch((connected) => {
      // Calls that failed while the phone had no network say nothing about the service; the
      // next call tells afresh.
      if (connected && !this.connected()) this.reached.set(true);
      this.connected.set(connected);
    });
  }

  /** Told by the ServiceClient after each call that went out: true when a reply came, whatever it said. */
  serviceOutcome(reached: boolean): void {
    this.reached.set(reached);
  }
}
