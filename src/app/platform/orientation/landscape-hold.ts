import type { OrientationPort } from './orientation.port';

/** The two calls of the port that a screen holding landscape needs. */
export type OrientationLock = Pick<OrientationPort, 'lockLandscape' | 'release'>;

/**
 * A screen's hold on landscape: taken when it shows, given back when it is left, so no other
 * screen of the app stays turned. Calls reach the port one after the other in the order asked,
 * so a release asked while the lock is still on its way comes after it; taking a hold already
 * held, or giving back one not held, does nothing. Refusals are swallowed: the screen works in
 * any orientation.
 */
export class LandscapeHold {
  private held = false;
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly port: OrientationLock) {}

  get isHeld(): boolean {
    return this.held;
  }

  take(): void {
    if (this.held) return;
    this.held = true;
    this.queue(() => this.port.lockLandscape());
  }

  give(): void {
    if (!this.held) return;
    this.held = false;
    this.queue(() => this.port.release());
  }

  /** Resolves once every call asked so far has ended. */
  settled(): Promise<void> {
    return this.tail;
  }

  private queue(call: () => Promise<void>): void {
    this.tail = this.tail.then(call).catch(() => undefined);
  }
}
