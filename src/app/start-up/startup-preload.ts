import type { RootScreen } from '../core/session/session';

const SCREENS: Record<RootScreen, () => Promise<unknown>[]> = {
  tabs: () => [import('../pages/tabview/tabview.page'), import('../pages/dashboard/dashboard.page')],
  login: () => [import('../pages/login/login.page')],
};

/**
 * Starts loading the code of a first screen while config.json and the platform are still
 * awaited, so that the router finds it loaded instead of asking for it only after bootstrap and
 * the session read. The same modules the routes load, so nothing is loaded twice; loading one
 * twice over is harmless. (index.html's script has already asked for the scripts of the likely
 * first screen, all at once, from the names the build lists there.)
 */
export function preloadFirstScreen(root: RootScreen): void {
  // A chunk that fails here is asked again by the router, which reports it.
  for (const load of SCREENS[root]()) load.catch(() => undefined);
}
