import { computed, signal } from '@angular/core';
import type { NetworkPort } from '../platform/network';

export const OFFLINE_LINE = 'Offline: entries are kept on this phone';
/** Offline on a screen that keeps nothing on the phone (QR scan and repair, SMS). */
export const OFFLINE_NETWORK_ONLY_LINE = 'Offline: lookups and sending need the network';
export const UNREACHABLE_LINE = 'The service cannot be reached';
export const errorLine = (status: number): string => `The service answered with an error (${status})`;

/** Screens where nothing is kept for later: what they do needs the network then and there. */
const NETWORK_ONLY_SCREENS = ['/tabs/qrscanner', '/tabs/send-sms'];

export function isNetworkOnlyScreen(url: string): boolean {
  const path = url.split(/[?#]/)[0];
  return NETWORK_ONLY_SCREENS.some((screen) => path === screen || path.startsWith(screen + '/'));
}

/**
 * What the status line at the top of every screen says: whether the phone has a network, and
 * whether the service answered the last call, and how. Fed by the network port and by every
 * outcome of the ServiceClient; a call that got any reply at all clears "cannot be reached", and
 * a reply with a success status clears an error.
 */
export class ConnectionState {
  readonly connected = signal(true);
  readonly reached = signal(true);
  /** The HTTP status of the last reply when it was an error; undefined otherwise. */
  readonly errorStatus = signal<number | undefined>(undefined);
  /** Whether the screen shown keeps nothing on the phone. */
  readonly networkOnly = signal(false);
  /** The line's text; empty when all is well. Offline says more than a silent service, so it wins. */
  readonly line = computed(() => {
    if (!this.connected()) return this.networkOnly() ? OFFLINE_NETWORK_ONLY_LINE : OFFLINE_LINE;
    if (!this.reached()) return UNREACHABLE_LINE;
    const status = this.errorStatus();
    return status === undefined ? '' : errorLine(status);
  });

  constructor(network: NetworkPort) {
    network.watch((connected) => {
      // Calls that failed while the phone had no network say nothing about the service; the
      // next call tells afresh.
      if (connected && !this.connected()) {
        this.reached.set(true);
        this.errorStatus.set(undefined);
      }
      this.connected.set(connected);
    });
  }

  /**
   * Told by the ServiceClient after each call that went out: whether a reply came, whatever it
   * said, and its HTTP status.
   */
  serviceOutcome(reached: boolean, status?: number): void {
    this.reached.set(reached);
    this.errorStatus.set(reached && status !== undefined && status >= 300 ? status : undefined);
  }

  /** Told the address of each screen as it is shown. */
  screenShown(url: string): void {
    this.networkOnly.set(isNetworkOnlyScreen(url));
  }
}
