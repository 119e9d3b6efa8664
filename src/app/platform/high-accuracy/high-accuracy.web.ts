import { HighAccuracyPort, type HighAccuracyOutcome } from './high-accuracy.port';

/** A browser has no location mode to switch; the request is a no-op that the caller logs. */
export class WebHighAccuracy extends HighAccuracyPort {
  async request(): Promise<HighAccuracyOutcome> {
    return { kind: 'not-asked', reason: 'A browser has no high-accuracy location setting to switch on' };
  }
}
