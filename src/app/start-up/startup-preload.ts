import type { Type } from '@angular/core';
import type { RootScreen } from '../core/session/session';

/**
 * A first screen's component, loaded once, by the start or by its route, whichever asks first.
 * Once loaded, the route's loader hands the component over as it is: a module asked for again
 * with import() comes back only a task later, and at the start that task waits behind the
 * framework's first long run and the frame after it.
 */
export class ScreenCode {
  private loaded?: Type<unknown>;
  private loading?: Promise<Type<unknown>>;

  constructor(private readonly load: () => Promise<Type<unknown>>) {}

  /** For a route's `loadComponent`. */
  readonly route = (): Type<unknown> | Promise<Type<unknown>> => this.loaded ?? this.get();

  get(): Promise<Type<unknown>> {
    this.loading ??= this.load().then(
      (component) => (this.loaded = component),
      (error: unknown) => {
        // A chunk that failed is asked for again next time, as the router would.
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

/** The components of the first screens, for their routes (app.routes.ts) and the start. */
export const FIRST_SCREEN_CODE = {
  login: new ScreenCode(() => import('../pages/login/login.page').then((m) => m.LoginPage)),
  tabview: new ScreenCode(() => import('../pages/tabview/tabview.page').then((m) => m.TabviewPage)),
  dashboard: new ScreenCode(() => import('../pages/dashboard/dashboard.page').then((m) => m.DashboardPage)),
};

const SCREENS: Record<RootScreen, ScreenCode[]> = {
  tabs: [FIRST_SCREEN_CODE.tabview, FIRST_SCREEN_CODE.dashboard],
  login: [FIRST_SCREEN_CODE.login],
};

/**
 * Starts loading the code of a first screen while config.json and the platform are still
 * awaited, so that the router finds it loaded instead of asking for it only after bootstrap and
 * the session read. The same components the routes load, so nothing is loaded twice. (index.html's
 * script has already asked for the scripts of the likely first screen, all at once, from the
 * names the build lists there.) Resolves once they are loaded or have failed.
 */
export function preloadFirstScreen(root: RootScreen): Promise<void> {
  // A chunk that fails here is asked again by the router, which reports it.
  return Promise.all(SCREENS[root].map((code) => code.get().catch(() => undefined))).then(() => undefined);
}
