/** One GPS fix in decimal degrees. */
export interface Fix {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * The settings of every position request, passed explicitly rather than left to a plugin's own
 * defaults: no high-accuracy flag, no time limit, no cached position.
 */
export const POSITION_REQUEST = { enableHighAccuracy: false, timeout: Infinity, maximumAge: 0 } as const;

/** The phone's current position. */
export abstract class PositionPort {
  /** One fresh fix; rejects with an Error naming the cause (refused, unavailable). */
  abstract currentPosition(): Promise<Fix>;
}
