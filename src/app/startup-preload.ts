import type { RootScreen } from './core/session';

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
 */
export function preloadFirstScreen(root: RootScreen, doc: Document = document): void {
  preloadScreenScripts(root, doc);
  // A chunk that fails here is asked again by the router, which reports it.
  for (const load of SCREENS[root]()) load.catch(() => undefined);
}
