/**
 * Another window runs a newer version of the app, and it upgraded the phone's store past the
 * version this one knows. This copy can then neither read nor write the store; the records in
 * it are left alone for the newer version, which can.
 */
export const NEWER_APP_OPEN = 'A newer version of the app is open on this phone. Close this window, or reload to use the new version.';

/** True for a store failure that comes from a store upgraded by a newer version of the app. */
export function isNewerStore(e: unknown): boolean {
  return e instanceof Error && e.name === 'VersionError';
}

/** What a screen tells of a store failure: the newer version when that is the cause, else `otherwise`. */
export function storeFailureText(e: unknown, otherwise: string): string {
  return isNewerStore(e) ? NEWER_APP_OPEN : otherwise;
}

/** An error as a line of text: its name, and its message when it says more. */
export function causeOf(e: unknown): string {
  if (e instanceof Error) return e.message && e.message !== e.name ? `${e.name}: ${e.message}` : e.name;
  return String(e);
}
