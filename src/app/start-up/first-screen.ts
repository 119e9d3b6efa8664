import { InjectionToken } from '@angular/core';
import type { RootScreen } from '../core/session/session';

/** The first screen as start-up read it from the stored session, so that it is not read twice. */
export const FIRST_SCREEN = new InjectionToken<Promise<RootScreen>>('FIRST_SCREEN');

/** Runs `run` when the page is idle, at the latest after `timeoutMs` (where idle is not told: soon). */
export function whenIdle(run: () => void, timeoutMs: number): void {
  // Not every web view has it.
  const idle = globalThis.requestIdleCallback as typeof requestIdleCallback | undefined;
  if (idle) idle(() => run(), { timeout: timeoutMs });
  else setTimeout(run, 1);
}

/** A screen Ionic has put in place and shows: it drops this class once its entry is done. */
const SHOWN_SCREEN = 'ion-router-outlet > .ion-page:not(.ion-page-invisible)';

/**
 * Resolves at the first frame after a screen of the app has come to show, and then when the page
 * is idle: the moment for code that the first screen itself does not need (the dialogs, the login's
 * digest), so that it never competes with what is still to come for that screen.
 */
export function afterFirstScreenShows(doc: Document, idleWaitMs = 5000): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!doc.querySelector(SHOWN_SCREEN)) return void requestAnimationFrame(check);
      requestAnimationFrame(() => whenIdle(() => resolve(), idleWaitMs));
    };
    check();
  });
}
