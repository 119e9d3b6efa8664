/** What became of the request to switch high-accuracy location on. */
export type HighAccuracyOutcome =
  | { kind: 'granted' }
  | { kind: 'refused'; error: string }
  /** The platform may not ask (no such setting, or asking is not allowed); `reason` is for the log. */
  | { kind: 'not-asked'; reason: string };

/** Asks the phone to have high-accuracy location switched on; nothing is shown by the app. */
export abstract class HighAccuracyPort {
  abstract request(): Promise<HighAccuracyOutcome>;
}
