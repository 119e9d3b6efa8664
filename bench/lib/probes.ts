import type { BrowserContext, Page } from '@playwright/test';

// In-page probes. Paint times are taken with requestAnimationFrame: a change is on screen once
// the frame after the one that carried it has begun, so a probe records the time at the second
// animation frame after it saw the change. No fixed sleeps anywhere.

/** What must be on the screen: every `visible` selector matches a visible element, no `absent` one matches. */
export interface ScreenShown {
  visible: readonly string[];
  absent?: readonly string[];
}

interface ProbeWindow {
  benchShownAt?: number;
}

/**
 * From the very start of every page of the context, polls each frame for the screen and
 * records (performance.now(), from the navigation's start) when it was first painted.
 */
export async function probeShown(context: BrowserContext, screen: ScreenShown): Promise<void> {
  await context.addInitScript((s: ScreenShown) => {
    if (window.top !== window) return;
    const w = window as unknown as ProbeWindow;
    const seen = (sel: string) => {
      const el = document.querySelector(sel);
      if (!el || !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
    };
    const check = () => {
      const shown = s.visible.every(seen) && !(s.absent ?? []).some((sel) => document.querySelector(sel));
      if (shown) requestAnimationFrame(() => (w.benchShownAt = performance.now()));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, screen);
}

/** Waits for the shown probe of this page and answers its time, in ms since navigation start. */
export async function shownAt(page: Page, timeoutMs = 60_000): Promise<number> {
  const handle = await page.waitForFunction(() => (window as unknown as ProbeWindow).benchShownAt, undefined, {
    timeout: timeoutMs,
    polling: 50,
  });
  return (await handle.jsonValue()) as number;
}

/** The median interval between animation frames of this page over `frames` frames. */
export function frameInterval(page: Page, frames = 60): Promise<number> {
  return page.evaluate(
    (n) =>
      new Promise<number>((resolve) => {
        const times: number[] = [];
        const tick = (t: number) => {
          times.push(t);
          if (times.length <= n) requestAnimationFrame(tick);
          else {
            const gaps = times.slice(1).map((x, i) => x - times[i]).sort((a, b) => a - b);
            resolve(gaps[gaps.length >> 1]);
          }
        };
        requestAnimationFrame(tick);
      }),
    frames,
  );
}

/** A text the page must show: the trimmed text (a field's value) of the first element matching `selector`; '' for no such element. */
export interface Shown {
  selector: string;
  text: string;
}

/**
 * Arms a probe for the next key press on the page: from the key event's own time stamp until the
 * second frame after every `shown` text first stood in the page. Read it with `keyToPaint`.
 */
export async function armKeyProbe(page: Page, shown: readonly Shown[]): Promise<void> {
  await page.evaluate((expected) => {
    const w = window as unknown as { benchKey?: Promise<number> };
    const ready = () =>
      expected.every(({ selector, text }) => {
        const el = document.querySelector(selector);
        if (text === '') return !el;
        // A field shows what it holds as its value, not as text.
        const shownText = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value : el?.textContent?.trim();
        return shownText === text;
      });
    w.benchKey = new Promise<number>((resolve) => {
      addEventListener(
        'keydown',
        (ev) => {
          const start = ev.timeStamp;
          const check = () => {
            if (ready()) requestAnimationFrame(() => resolve(performance.now() - start));
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        },
        { capture: true, once: true },
      );
    });
  }, shown);
}

export function keyToPaint(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { benchKey: Promise<number> }).benchKey);
}

/** Waits until the service worker controls the page and holds every file it prefetches. */
export async function serviceWorkerReady(page: Page, timeoutMs = 60_000): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller, undefined, { timeout: timeoutMs });
  await page.waitForFunction(
    async () => {
      const manifest = (await (await fetch('ngsw.json?ngsw-bypass=1&bench=' + Date.now(), { cache: 'no-store' })).json()) as {
        assetGroups: { installMode: string; urls: string[] }[];
      };
      const urls = manifest.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
      const held = await Promise.all(urls.map((u) => caches.match(new URL(u, location.origin).href)));
      return held.every(Boolean);
    },
    undefined,
    { timeout: timeoutMs, polling: 250 },
  );
}
