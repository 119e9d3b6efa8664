import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { assignedHabs, BULK_ACCOUNTS, gridRows, openBulkSupply, rowTick, SAVE, screen, selectAll, submitAndRead } from './support/bulk-supply';

// How fast "Select All" repaints on a slow phone is figure 6b of `npm run bench`; here, that it
// reaches every row. The screen holds the phone in landscape.
test.use({ viewport: { width: 844, height: 390 } });

/** Whether there are rendered row ticks and every one of them is checked as `on`. */
const allTicks = (page: Page, on: boolean) =>
  screen(page)
    .locator('[data-row] input[type=checkbox]')
    .evaluateAll((ticks, on) => ticks.length > 0 && ticks.every((t) => (t as HTMLInputElement).checked === on), on);

test('500 assigned rows: the grid renders them, "Select All" ticks every one, all 500 go out', async ({ page, service }) => {
  const rows = await assignedHabs(service, BULK_ACCOUNTS.bulkRound.id);
  expect(rows).toHaveLength(500);
  await openBulkSupply(page, BULK_ACCOUNTS.bulkRound);
  await expect(screen(page).locator('[role=table]')).toHaveAttribute('aria-rowcount', '501');
  await expect(rowTick(page, String(rows[0].habitation))).toBeVisible();
  // Only the rows in view and a margin around them are in the page.
  expect(await gridRows(page).count()).toBeLessThan(40);

  // On, off, on: each press reaches every rendered tick, and the box says the state.
  for (const on of [true, false, true]) {
    await selectAll(page).click();
    await expect(selectAll(page)).toBeChecked({ checked: on });
    await expect.poll(() => allTicks(page, on)).toBe(true);
  }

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
