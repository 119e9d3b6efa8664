/*
 * Measures, in a phone-profile browser, how fast a 500-row grid is drawn after its list reply and
 * how fast its ticks repaint after "Select All". A script installed before the page opens leaves
 * two times on the window, which are later awaited and subtracted. Each press then arms a listener
 * in the page before the runner clicks. Start and end of both figures come from the page's own
 * clock, so the runner's round trips are not added.
 */
import { expect, type Browser } from '@playwright/test';
import { phoneContext } from '../lib/phone';
import { probeShown } from '../lib/probes';
import type { BenchService } from '../lib/service';
import { openWithStored } from '../lib/session';
import { median } from '../lib/stats';
import { TAB_SCREEN, type Session } from './startup';

/** The seed's bulk supply operator, whose round is 500 habitations. */
export const BULK_ROUND = { id: 'WS5005', password: 'Jal@5005', rows: 500 };

export interface BulkTimes {
  /** From the end of the assigned-list reply to the grid drawn. */
  renderMs: number;
  /** Median of three presses of "Select All" (on, off, on): from the click to every drawn tick repainted. */
  selectAllMs: number;
}

/**
 * Each value stays undefined until its step has run in the page.
 */
interface BulkWindow {
  benchGridAt?: number;
  benchReplyEnd?: number;
  benchSelect?: Promise<number>;
}

export async function bulkGrid(browser: Browser, service: BenchService, session: Session): Promise<BulkTimes> {
  const context = await phoneContext(browser);
  try {
    await probeShown(context, TAB_SCREEN);
    await context.addInitScript((rows: number) => {
      // Init scripts also run in child frames; only the top window keeps the times.
      if (window.top !== window) return;
      const w = window as unknown as BulkWindow;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.name.includes('/GetAssignedHabs/')) w.benchReplyEnd = (e as PerformanceResourceTiming).responseEnd;
      }).observe({ type: 'resource', buffered: true });
      const drawn = () => {
        const table = document.querySelector('app-bulksupplyentry [role=table]');
        const first = document.querySelector('app-bulksupplyentry [data-row="0"]');
        // For 500 rows the table must report 501, and a first row without height does not count as
        // drawn.
        return table?.getAttribute('aria-rowcount') === String(rows + 1) && !!first && first.getBoundingClientRect().height > 0;
      };
      const check = () => {
        // This callback runs before its frame is painted, so the time is taken in the next one.
        if (drawn()) requestAnimationFrame(() => (w.benchGridAt = performance.now()));
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, BULK_ROUND.rows);
    const { page } = await openWithStored(context, service, { ...session });
    await page.getByRole('tab', { name: 'Entries' }).click();
    await page.getByRole('button', { name: 'Daily Bulk Supply Entry' }).click();
    // The timing entry is delivered asynchronously and may come after the grid is drawn, so both
    // are awaited.
    await page.waitForFunction(() => {
      const w = window as unknown as BulkWindow;
      return w.benchGridAt !== undefined && w.benchReplyEnd !== undefined;
    }, undefined, { timeout: 60_000 });
    const renderMs = await page.evaluate(() => {
      const w = window as unknown as BulkWindow;
      return w.benchGridAt! - w.benchReplyEnd!;
    });
    const selectAll = page.locator('app-bulksupplyentry').getByRole('checkbox', { name: 'Select All' });
    const presses: number[] = [];
    // Each press must flip the ticks: if they already matched, the check would pass before any
    // repaint.
    for (const on of [true, false, true]) {
      await page.evaluate((on) => {
        const w = window as unknown as BulkWindow;
        const box = document.querySelector('app-bulksupplyentry .select-all input')!;
        // Kept on the window, not returned: evaluate would await it, and the click that resolves
        // it could never follow.
        w.benchSelect = new Promise<number>((resolve) => {
          box.addEventListener(
            'click',
            (ev) => {
              const start = ev.timeStamp;
              const check = () => {
                const ticks = [...document.querySelectorAll<HTMLInputElement>('app-bulksupplyentry [data-row] input[type=checkbox]')];
                // The length test matters because `every` is true for an empty list.
                if (ticks.length > 0 && ticks.every((t) => t.checked === on)) requestAnimationFrame(() => resolve(performance.now() - start));
                else requestAnimationFrame(check);
              };
              requestAnimationFrame(check);
            },
            { capture: true, once: true },
          );
        });
      }, on);
      await selectAll.click();
      presses.push(await page.evaluate(() => (window as unknown as { benchSelect: Promise<number> }).benchSelect));
      await expect(selectAll).toBeChecked({ checked: on });
    }
    return { renderMs, selectAllMs: median(presses) };
  } finally {
    await context.close();
  }
}
