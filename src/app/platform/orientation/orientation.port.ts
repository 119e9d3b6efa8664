/** The display orientation lock of the phone. */
export abstract class OrientationPort {
  /** Holds the display in landscape until release(). Where the platform refuses, nothing changes. */
  abstract lockLandscape(): Promise<void>;
  /** Hands the display back to the phone's own rotation. */
  abstract release(): Promise<void>;
}
