import { HighAccuracyPort, type HighAccuracyOutcome } from './high-accuracy.port';

const ANSWER_WITHIN_MS = 60_000;
// Any earlier fix will do: the settings check, not the position, is what this request is for.
const ANY_AGE_MS = 2_147_483_647;

/**
 * Android: the Geolocation plugin checks the location settings on a high-accuracy request and,
 * when they fall short, shows the system's own "turn on high accuracy" prompt. The permission
 * check comes first: it fails when location is switched off entirely (the prompt can still turn
 * it on) and tells when the user has refused location for good, so that no prompt is possible.
 */
export class NativeHighAccuracy extends HighAccuracyPort {
  async request(): Promise<HighAccuracyOutcome> {
    try {
      const { Geolocation } = await import('@capacitor/geolocation');
      const status = await Geolocation.checkPermissions().catch(() => undefined);
      if (status?.location === 'denied') return { kind: 'not-asked', reason: 'Location permission refused' };
      await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: ANSWER_WITHIN_MS, maximumAge: ANY_AGE_MS });
      return { kind: 'granted' };
    } catch (e) {
      return { kind: 'refused', error: (e as Error)?.message || String(e) };
    }
  }
}
