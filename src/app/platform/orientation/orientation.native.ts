/*
 * Locks and unlocks through a plugin imported inside each call, which keeps it out of the start-up
 * code. A failed import or a refusal rejects to the caller; LandscapeHold swallows it.
 */
import { OrientationPort } from './orientation.port';

/** Capacitor's Screen Orientation plugin, loaded when first needed. */
export class NativeOrientation extends OrientationPort {
  async lockLandscape(): Promise<void> {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'landscape' });
  }

  async release(): Promise<void> {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.unlock();
  }
}
