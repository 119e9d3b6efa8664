import { expect, type BrowserContext, type Page } from '@playwright/test';
import { missingPrefetchedFiles } from '../../e2e/support/offline';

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
 * How the probe tells the harness that the screen is shown: a console line with the time. The
 * harness must not wait by evaluating in the page (as `page.waitForFunction` does): the first
 * evaluation in a page installs Playwright's own script there, some 40 ms of main-thread work on
 * the phone profile, and that would land in the middle of whichever start is still running when
 * the navigation's load event lets `goto` return.
 */
const SHOWN_LINE = 'bench: screen shown at ';

/** Per page, the shown times its loads reported and `shownAt` has not yet taken, and who waits for the next one. */
const reports = new WeakMap<Page, { times: number[]; waiting?: (ms: number) => void }>();

function reportsOf(page: Page): { times: number[]; waiting?: (ms: number) => void } {
  let r = reports.get(page);
  if (!r) reports.set(page, (r = { times: [] }));
  return r;
}

/**
 * From the very start of every page of the context, polls each frame for the screen and
 * records (performance.now(), from the navigation's start) when it was first painted.
 */
export async function probeShown(context: BrowserContext, screen: ScreenShown): Promise<void> {
  context.on('console', (message) => {
    const page = message.page();
    if (!page || message.type() !== 'debug' || !message.text().startsWith(SHOWN_LINE)) return;
    const r = reportsOf(page);
    const ms = Number(message.text().slice(SHOWN_LINE.length));
    if (r.waiting) r.waiting(ms);
    else r.times.push(ms);
  });
  await context.addInitScript(
    ({ s, line }: { s: ScreenShown; line: string }) => {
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
        if (!shown) return void requestAnimationFrame(check);
        requestAnimationFrame(() => {
          w.benchShownAt = performance.now();
          console.debug(line + String(w.benchShownAt));
        });
      };
      requestAnimationFrame(check);
    },
    { s: screen, line: SHOWN_LINE },
  );
}

/**
 * Answers the time (ms since navigation start) at which the page's latest load showed its screen,
 * waiting for it where need be. Each load's time is taken once: call it once after each `goto`
 * or `reload` of a page of a context with `probeShown`. Nothing is evaluated in the page.
 */
export function shownAt(page: Page, timeoutMs = 60_000): Promise<number> {
  const r = reportsOf(page);
  const ready = r.times.shift();
  if (ready !== undefined) return Promise.resolve(ready);
  return new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => {
      r.waiting = undefined;
      reject(new Error(`The screen was not shown within ${timeoutMs} ms.`));
    }, timeoutMs);
    r.waiting = (ms) => {
      clearTimeout(timer);
      r.waiting = undefined;
      resolve(ms);
    };
  });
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
  await expect.poll(() => page.evaluate(missingPrefetchedFiles), { timeout: timeoutMs, intervals: [250] }).toEqual([]);
}
