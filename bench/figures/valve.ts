import { expect, type Browser, type CDPSession, type Page } from '@playwright/test';
import { heapCensus } from '../../e2e/support/heap';
import { stretchFilter, stretchItems, type StretchItem } from '../../src/app/core/entries/valve-entry';
import { heapAfterGc, phoneContext } from '../lib/phone';
import { armKeyProbe, keyToPaint, probeShown, type Shown } from '../lib/probes';
import { percentile } from '../lib/stats';
import type { BenchService } from '../lib/service';
import { openWithStored } from '../lib/session';
import { TAB_SCREEN, type Session } from './startup';

/** The hydraulic statement of the development seed that holds 5,000 stretches. */
export const LONG_STATEMENT = '01020290';
export const STRETCH_COUNT = 5000;

/** Opens the app logged in (and with `extra` stored), throttled; answers when the tab screen shows. */
async function openApp(browser: Browser, service: BenchService, stored: Record<string, unknown>) {
  const context = await phoneContext(browser);
  await probeShown(context, TAB_SCREEN);
  return { context, ...(await openWithStored(context, service, stored)) };
}

const valveScreen = (page: Page) => page.locator('app-valve-update');

async function openValve(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Entries' }).click();
  await page.getByRole('button', { name: 'Valve Offline Entry' }).click();
  await expect(valveScreen(page).locator('ion-title')).toHaveText('Valve Update', { timeout: 30_000 });
}

/** The 5,000 stretches as the service gives them; undefined while the seed lacks them. */
export async function longStatement(service: BenchService): Promise<unknown[] | undefined> {
  const reply = await service.json<unknown[]>(`GetHsStrechList/${LONG_STATEMENT}`).catch(() => undefined);
  return Array.isArray(reply) && stretchItems(reply).length >= STRETCH_COUNT ? reply : undefined;
}

/**
 * Key presses in the stretch selector's search field: from each key's event to the frame after
 * the narrowed list (its count and its first row) is drawn. Keys that leave the list as it was
 * are pressed but not timed, since nothing has to be drawn.
 */
const KEYS = ['4', '7', '2', 'Backspace', 'Backspace', 'Backspace', '1', '9', 'Backspace', 'Backspace'];

export async function stretchKeys(browser: Browser, service: BenchService, session: Session, reply: unknown[]): Promise<number> {
  const { context, page } = await openApp(browser, service, { ...session, strechdata: reply });
  try {
    const items = stretchItems(reply);
    const filter = stretchFilter(items);
    await openValve(page);
    // The screen offers the kept list first.
    const alert = page.locator('ion-alert');
    await alert.locator('.alert-button', { hasText: 'Yes' }).click();
    await expect(alert).toHaveCount(0);
    await valveScreen(page).locator('app-stretch-select button.field').click();
    const search = page.getByRole('searchbox', { name: 'Search stretches' });
    await expect(search).toBeFocused({ timeout: 30_000 });
    await expect(page.locator('.count')).toHaveText(`${items.length} of ${items.length}`);
    let typed = '';
    let shown: readonly StretchItem[] = items;
    const times: number[] = [];
    for (const key of KEYS) {
      const next = key === 'Backspace' ? typed.slice(0, -1) : typed + key;
      const expected = filter(next);
      const changes = expected.length !== shown.length || expected[0]?.id !== shown[0]?.id;
      if (changes) await armKeyProbe(page, drawn(expected, items.length));
      await page.keyboard.press(key);
      if (changes) times.push(await keyToPaint(page));
      else await expect(page.locator('.count')).toHaveText(`${expected.length} of ${items.length}`);
      typed = next;
      shown = expected;
    }
    return percentile(times, 95);
  } finally {
    await context.close();
  }
}

/** What the sheet shows once it has drawn this narrowing: the count and the first row. */
function drawn(expected: readonly StretchItem[], total: number): Shown[] {
  return [
    { selector: '.count', text: `${expected.length} of ${total}` },
    { selector: 'cdk-virtual-scroll-viewport .option', text: expected[0]?.name ?? '' },
  ];
}

/** One heap's size, in bytes, after a forced garbage collection. */
export interface HeapSize {
  /** The whole JS heap in use. */
  whole: number;
  /**
   * The same heap without V8's compiled code (bytecode, baseline and optimised machine code and
   * what describes them): what the page's objects hold. Code keeps growing over the first cycles
   * as V8 compiles the functions that have turned hot, by about a fifth here and in a bare Ionic
   * app opening and closing an empty screen alike, and levels off; leaked objects do not.
   */
  objects: number;
}

export interface HeapRun {
  afterFirst: HeapSize;
  afterLast: HeapSize;
}

/** The kinds of heap snapshot node that are not the page's JS objects: compiled code, and Blink's own. */
const NOT_OBJECTS = ['code', 'native'] as const;

async function heapSize(cdp: CDPSession): Promise<HeapSize> {
  const whole = await heapAfterGc(cdp);
  const census = await heapCensus(cdp);
  return { whole, objects: census.bytesExcept(NOT_OBJECTS) };
}

/**
 * Opens the valve screen from the entries menu and goes back, `times` times, driven from inside
 * the page: the heap is the page's whole isolate, so the test runner's own scripts (a locator's
 * query, each evaluated function) would be counted with the app if the runner clicked.
 */
function cycleInPage(times: number): Promise<void> {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const until = async (ready: () => boolean) => {
    const limit = performance.now() + 30_000;
    while (!ready()) {
      if (performance.now() > limit) throw new Error('the valve screen did not open or close in time');
      await frame();
    }
  };
  const shown = (el: Element | null) => !!el && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  const byText = (selector: string, text: string) =>
    [...document.querySelectorAll(selector)].find((b) => b.textContent?.includes(text)) as HTMLElement | undefined;
  const menuButton = () => byText('app-home ion-button', 'Valve Offline Entry');
  return (async () => {
    for (let i = 0; i < times; i++) {
      byText('ion-tab-button', 'Entries')!.click();
      await until(() => shown(menuButton() ?? null));
      menuButton()!.click();
      await until(() => shown(document.querySelector('app-valve-update ion-title')) && !document.querySelector('.ion-page-invisible'));
      (document.querySelector('app-valve-update ion-back-button') as HTMLElement).click();
      await until(() => !document.querySelector('app-valve-update'));
    }
  })();
}

/** Opens and closes the valve screen `times` times; the JS heap after a forced GC after the first and the last close. */
export async function valveHeap(browser: Browser, service: BenchService, session: Session, times = 20): Promise<HeapRun> {
  const { context, page, cdp } = await openApp(browser, service, { ...session });
  try {
    await page.evaluate(cycleInPage, 1);
    const afterFirst = await heapSize(cdp);
    await page.evaluate(cycleInPage, times - 1);
    return { afterFirst, afterLast: await heapSize(cdp) };
  } finally {
    await context.close();
  }
}
