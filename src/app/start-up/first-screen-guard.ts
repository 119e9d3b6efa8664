import { inject } from '@angular/core';
import { RedirectCommand, Router, type CanActivateFn } from '@angular/router';
import type { RootScreen } from '../core/session/session';
import { FirstScreenGate, ROOT_URLS } from './first-screen-gate';

/** The guard of a first screen's route. */
export function firstScreenGuard(screen: RootScreen): CanActivateFn {
  return async () => {
    const router = inject(Router);
    const allowed = await inject(FirstScreenGate).allow(screen);
    // In place of the start's address, as the screen the session asks for would have been.
    return allowed === true ? true : new RedirectCommand(router.parseUrl(ROOT_URLS[allowed]), { replaceUrl: true });
  };
}
