import type { RootScreen } from '../core/session/session';

const SCREENS: Record<RootScreen, () => Promise<unknown>[]> = {
  tabs: () => [import('../pages/tabview/tabview.page'), import('../pages/dashboard/dashboard.page')],
  login: () => [import('../pages/login/login.page')],
};

/**
 * The build names every script of each first screen in a meta element of index.html (none in a
 * development build): asked for together, they come at once instead of one level of imports
 * after another.
 */
function preloadScreenScripts(root: RootScreen, doc: Document): void {
  const names = doc.querySelector(`meta[name="screen-code-${root}"]`)?.getAttribute('content')?.split(/\s+/) ?? [];
  for (const name of names) {
    if (!/^[\w.-]+\.js$/.test(name)) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = name;
    doc.head.append(link);
  }
}

/**
 * Starts loading the code of a first screen while config.json and the platform are still
 * awaited, so that the router finds it loaded instead of asking for it only after bootstrap and
 * the session read. The same modules the routes load, so nothing is loaded twice; loading one
 * twice over is harmless.
 *
 * `fromNetwork`: the page was not served by the service worker. Only then are the screen's
 * scripts also listed as preloads: from the network each level of imports costs a round trip,
 * while from the phone a level costs next to nothing and the dozen links cost more main-thread
 * time than they save (a cold offline start measured some 50 ms slower with them).
 */
export function preloadFirstScreen(root: RootScreen, fromNetwork: boolean, doc: Document = document): void {
  if (fromNetwork) preloadScreenScripts(root, doc);
  // A chunk that fails here is asked again by the router, which reports it.
  for (const load of SCREENS[root]()) load.catch(() => undefined);
}
