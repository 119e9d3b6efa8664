import { expect, type Page, type Request } from '@playwright/test';

/**
 * Waits until the page has drawn twice and has nothing more queued. Replies the browser has
 * already received have then been handled and shown; what a test checks next is what stays.
 */
export async function pageSettled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => requestIdleCallback(() => resolve(), { timeout: 2000 }))),
      ),
  );
}

/**
 * Waits until nothing moves, inside components too: no finite animation runs and no touch ripple
 * is left (a ripple waits between its growing and its fading, with no animation running).
 */
export async function animationsDone(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const roots: (Document | ShadowRoot)[] = [document];
        for (let i = 0; i < roots.length; i++) {
          for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
        }
        const moving = roots
          .flatMap((root) => root.getAnimations())
          .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length;
        const ripples = roots.reduce((n, root) => n + root.querySelectorAll('.ripple-effect').length, 0);
        return moving + ripples;
      }),
    )
    .toBe(0);
}

/** Resolves once a request to the service endpoint has ended, answered or failed. Call before the request goes out. */
export function requestEnded(page: Page, endpoint: string): Promise<void> {
  return new Promise((resolve) => {
    const ended = (request: Request) => {
      if (!request.url().includes(`/pelux/mobileAppServices/${endpoint}`)) return;
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
      resolve();
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
  });
}
