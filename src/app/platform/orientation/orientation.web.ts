import { OrientationPort } from './orientation.port';

/** The part of the Screen Orientation API used here; lock() is missing from some browsers. */
export interface LockableOrientation {
  lock?(orientation: 'landscape'): Promise<void>;
  unlock?(): void;
}

/**
 * The Screen Orientation API. Browsers allow a lock only in some states (an installed app, full
 * screen) and reject it otherwise; a refused lock leaves the page as it is, which is all a web
 * page can do.
 */
export class WebOrientation extends OrientationPort {
  constructor(
    private readonly orientation: LockableOrientation | undefined = globalThis.screen?.orientation as
      | LockableOrientation
      | undefined,
  ) {
    super();
  }

  async lockLandscape(): Promise<void> {
    try {
      await this.orientation?.lock?.('landscape');
    } catch {
      // Refused (not supported, not full screen) or cut short by a release: nothing to undo.
    }
  }

  async release(): Promise<void> {
    try {
      this.orientation?.unlock?.();
    } catch {
      // Nothing was locked.
    }
  }
}
