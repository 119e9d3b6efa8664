/**
 * Whether the browser says, right now, that the phone has no network at all. Read once at start,
 * before the app's injector exists; screens watch the connection through the network port.
 * Unknown counts as online, so nothing is skipped on a guess.
 */
export function browserSaysOffline(): boolean {
  return globalThis.navigator?.onLine === false;
}
