import { writeFileSync } from 'node:fs';
import { expect, type Locator, type Page, type Request } from '@playwright/test';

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

/**
 * Chromium switches for rendering that gives the same pixels on every run: software raster of
 * whole layers on one thread, grey (not sub-pixel) text smoothing and glyphs on whole pixels, one
 * colour profile. (With several raster threads, text in a field now and then lands half a pixel
 * off.) For `npm run screenshots`, whose pictures are committed.
 */
export const STEADY_RENDERING_ARGS = [
  '--disable-gpu',
  '--disable-partial-raster',
  '--num-raster-threads=1',
  '--disable-lcd-text',
  '--disable-font-subpixel-positioning',
  '--force-color-profile=srgb',
  '--font-render-hinting=none',
];

/**
 * A screenshot of the screen at rest: drawn afresh, taken with animations stopped (a spinner
 * shows its first frame), and again until two in a row are the same, so late layout (an image decoded, a field
 * grown to its text) is in it. The pictures of `npm run screenshots` are committed; a second run
 * must give the same files.
 */
export async function steadyScreenshot(page: Page, path: string): Promise<void> {
  await imagesLoaded(page);
  await animationsDone(page);
  // Layers drawn during a transition can keep a fraction of a pixel from it; a one-pixel resize
  // and back has everything laid out and drawn afresh at rest.
  const size = page.viewportSize();
  if (size) {
    await page.setViewportSize({ width: size.width + 1, height: size.height });
    await pageSettled(page);
    await page.setViewportSize(size);
    await animationsDone(page);
  }
  let previous = await page.screenshot({ animations: 'disabled' });
  for (let tries = 0; tries < 20; tries++) {
    await pageSettled(page);
    const next = await page.screenshot({ animations: 'disabled' });
    if (next.equals(previous)) {
      writeFileSync(path, next);
      return;
    }
    previous = next;
  }
  throw new Error(`the screen did not come to rest for ${path}`);
}

/**
 * Waits until every picture the page shows has loaded and decoded: <img> elements and CSS
 * background images, inside components too. (A picture still loading leaves the screen at rest
 * for a moment, as it looks before the picture comes.)
 */
export async function imagesLoaded(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    }
    const urls = new Set<string>();
    const waits: Promise<unknown>[] = [];
    for (const root of roots) {
      for (const el of root.querySelectorAll('*')) {
        if (el instanceof HTMLImageElement && el.currentSrc) waits.push(el.decode().catch(() => undefined));
        for (const m of getComputedStyle(el).backgroundImage.matchAll(/url\("?([^")]+)"?\)/g)) urls.add(m[1]);
      }
    }
    for (const url of urls) {
      const img = new Image();
      img.src = url;
      waits.push(img.decode().catch(() => undefined));
    }
    await Promise.all(waits);
    await document.fonts.ready;
  });
}

/**
 * Scrolls an ion-content to a set place, with no field focused, once its own scrolling and its
 * growing have stopped, so a screenshot shows the same part of the screen each run.
 * `top` is a number of pixels, 'bottom', or a place just below an element.
 */
export async function scrollContentTo(
  content: Locator,
  top: number | 'bottom' | { below: Locator; margin: number },
): Promise<void> {
  // A focused field keeps room below for the keyboard and brings itself into view: let go of it.
  await content.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  let last = '';
  await expect
    .poll(async () => {
      const now = await content.evaluate(async (c: HTMLIonContentElement) => {
        const el = await c.getScrollElement();
        return `${el.scrollTop}/${el.scrollHeight}`;
      });
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
  let to: number | 'bottom';
  if (typeof top === 'object') {
    const end = await top.below.evaluate((el) => el.getBoundingClientRect().bottom);
    const view = await content.evaluate(async (c: HTMLIonContentElement) => {
      const el = await c.getScrollElement();
      const box = el.getBoundingClientRect();
      return { scrollTop: el.scrollTop, top: box.top, height: box.height };
    });
    // The element's end sits `margin` pixels above the bottom of the view.
    to = Math.max(0, Math.round(view.scrollTop + end - view.top - view.height + top.margin));
  } else {
    to = top;
  }
  const reached = await content.evaluate(async (c: HTMLIonContentElement, y) => {
    const el = await c.getScrollElement();
    await c.scrollToPoint(0, y === 'bottom' ? el.scrollHeight : y, 0);
    return el.scrollTop;
  }, to);
  await expect.poll(() => content.evaluate(async (c: HTMLIonContentElement) => (await c.getScrollElement()).scrollTop)).toBe(reached);
}
