// What the browser can tell at once about this start, before the app's injector exists. Screens
// watch the connection through the network port instead. Unknown counts as the usual case, so
// nothing is skipped on a guess.

/** The browser says, right now, that the phone has no network at all. */
export function browserSaysOffline(): boolean {
  return globalThis.navigator?.onLine === false;
}

/**
 * The service worker of an earlier visit serves this page: the app's files come from the phone,
 * so loading one that turns out not to be needed costs next to nothing.
 */
export function servedByServiceWorker(): boolean {
  return !!globalThis.navigator?.serviceWorker?.controller;
}
