import type { RootScreen } from './core/session';

/**
 * Starts loading the code of the first screen while config.json and the platform are still
 * awaited, so that the router finds it loaded instead of asking for it only after bootstrap and
 * the session read. The same modules the routes load: nothing is loaded twice.
 */
export function preloadFirstScreen(root: RootScreen): void {
  const loads: Promise<unknown>[] =
    root === 'tabs'
      ? [import('../pages/tabview/tabview.page'), import('../pages/dashboard/dashboard.page')]
      : [import('../pages/login/login.page')];
  // A chunk that fails here is asked again by the router, which reports it.
  for (const load of loads) load.catch(() => undefined);
}
