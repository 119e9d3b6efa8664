import { InjectionToken } from '@angular/core';
import type { RootScreen } from './core/session';

/** The first screen as start-up read it from the stored session, so that it is not read twice. */
export const FIRST_SCREEN = new InjectionToken<Promise<RootScreen>>('FIRST_SCREEN');

/** A screen Ionic has put in place and shows: it drops this class once its entry is done. */
const SHOWN_SCREEN = 'ion-router-outlet > .ion-page:not(.ion-page-invisible)';

/**
 * Resolves at the first frame after a screen of the app has come to show, and then when the page
 * is idle: the moment for code that the first screen itself does not need (the dialogs, the login's
 * digest), so that it never competes with what is still to come for that screen.
 */
export function afterFirstScreenShows(doc: Document, idleWaitMs = 5000): Promise<void> {
  const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1));
  return new Promise((resolve) => {
    const check = () => {
      if (!doc.querySelector(SHOWN_SCREEN)) return void requestAnimationFrame(check);
      requestAnimationFrame(() => idle(() => resolve(), { timeout: idleWaitMs }));
    };
    check();
  });
}
