import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { assignedHabs, BULK_ACCOUNTS, gridRows, openBulkSupply, rowTick, SAVE, screen, selectAll, submitAndRead } from './support/bulk-supply';

// The requirement: every shown tick follows "Select All" within 100 ms of the click, on a phone
// about four times slower than this machine.
const REPAINT_BOUND_MS = 100;
const CPU_SLOWDOWN = 4;

// The screen holds the phone in landscape. Tracing is off here: its page snapshot after each
// action would be timed along with the screen.
test.use({ viewport: { width: 844, height: 390 }, trace: 'off' });

/**
 * Clicks "Select All" and returns the time from the click to the first frame in which every
 * rendered row tick shows the new state. The watch is set up in the page before the click and
 * checks in each animation frame, before it is painted, so the time is that of the painted
 * frame: neither a fixed wait nor the test runner's own round trips are in it.
 */
async function timeSelectAll(page: Page, on: boolean): Promise<number> {
  await page.evaluate((on) => {
    const w = window as unknown as { repaintMs?: number };
    delete w.repaintMs;
    const box = document.querySelector('app-bulksupplyentry .select-all input')!;
    const watch = () => {
      const clickedAt = performance.now();
      const check = () => {
        const ticks = [...document.querySelectorAll<HTMLInputElement>('app-bulksupplyentry [data-row] input[type=checkbox]')];
        if (ticks.length > 0 && ticks.every((t) => t.checked === on)) w.repaintMs = performance.now() - clickedAt;
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    };
    box.addEventListener('click', watch, { capture: true, once: true });
  }, on);
  await selectAll(page).click();
  const elapsed = await page.waitForFunction(() => (window as unknown as { repaintMs?: number }).repaintMs, undefined, {
    timeout: 5_000,
  });
  return (await elapsed.jsonValue()) as number;
}

test('500 assigned rows: the grid renders them, "Select All" repaints at once on a slow phone, all 500 go out', async ({ page, service }) => {
  const rows = await assignedHabs(service, BULK_ACCOUNTS.bulkRound.id);
  expect(rows).toHaveLength(500);
  await openBulkSupply(page, BULK_ACCOUNTS.bulkRound);
  await expect(screen(page).locator('[role=table]')).toHaveAttribute('aria-rowcount', '501');
  await expect(rowTick(page, String(rows[0].habitation))).toBeVisible();
  // Only the rows in view and a margin around them are in the page.
  expect(await gridRows(page).count()).toBeLessThan(40);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const times: number[] = [];
  try {
    // Three presses (on, off, on); the middle time keeps one hiccup of a busy machine out.
    for (const on of [true, false, true]) times.push(await timeSelectAll(page, on));
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  const median = [...times].sort((a, b) => a - b)[1];
  test.info().annotations.push({ type: 'Select All repaint (ms)', description: times.map((t) => t.toFixed(0)).join(', ') });
  expect(median, `repaint times ${times.join(', ')} ms`).toBeLessThan(REPAINT_BOUND_MS);

  // The last row, scrolled into view, is ticked too.
  const last = String(rows[499].habitation);
  await screen(page).locator('cdk-virtual-scroll-viewport').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(rowTick(page, last)).toBeChecked();
  await expect(screen(page).locator('[data-row="499"]')).toBeVisible();

  // Rows out of view are ticked as well: the body carries all 500, in list order.
  expect((await submitAndRead(page)).title).toBe('Thank You');
  const [request] = await service.requests(SAVE);
  const body = request.body as { watersupplyData: Record<string, unknown>[]; user_id: string };
  expect(body.user_id).toBe(BULK_ACCOUNTS.bulkRound.id);
  expect(body.watersupplyData.map((r) => r.habcode)).toEqual(rows.map((r) => r.habcode));
  expect(body.watersupplyData.every((r) => r.selected === true)).toBe(true);
  expect(body.watersupplyData).toStrictEqual(rows.map((r) => ({ ...r, selected: true })));
});
