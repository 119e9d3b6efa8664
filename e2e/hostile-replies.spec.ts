import type { Page, Route } from '@playwright/test';
import { expect, openWithSession, test } from './support/fixtures';
import { pageSettled } from './support/settle';

// Replies a broken or hostile service could send: the screens show what they can, run no markup
// and never freeze.

const HUGE_FIGURE = '7'.repeat(150_000);
const HTML_NAME = '<img src=x onerror="window.__ran=1">Kerava';

/** Answers the endpoint with its real reply passed through `change`. */
async function alterReplies(page: Page, endpoint: string, change: (reply: unknown) => unknown, answered = () => {}): Promise<void> {
  await page.context().route(`**/pelux/mobileAppServices/${endpoint}*`, async (route: Route) => {
    const real = await route.fetch();
    await route.fulfill({ response: real, body: JSON.stringify(change(await real.json())) });
    answered();
  });
}

/** Keeps the longest time the page's main thread went without running a 50 ms heartbeat. */
async function watchFreezes(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    const w = window as unknown as { __longestFreeze: number };
    w.__longestFreeze = 0;
    let last = performance.now();
    setInterval(() => {
      const now = performance.now();
      w.__longestFreeze = Math.max(w.__longestFreeze, now - last);
      last = now;
    }, 50);
  });
}

/** Read after one more heartbeat, so a freeze that has just ended is counted. */
const longestFreeze = (page: Page): Promise<number> =>
  page.evaluate(async () => {
    await new Promise((resolve) => setTimeout(resolve, 100));
    return (window as unknown as { __longestFreeze: number }).__longestFreeze;
  });

/** Every figure (a number, or a text of digits) of every record, at any depth, replaced. */
function everyFigure(value: unknown, figure: string): unknown {
  if (Array.isArray(value)) return value.map((v) => everyFigure(v, figure));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, /code|dist|mand/i.test(k) ? v : everyFigure(v, figure)]));
  }
  return typeof value === 'number' || (typeof value === 'string' && /^\s*[\d.]+\s*$/.test(value)) ? figure : value;
}

const DASHBOARD_REPORTS = ['GetdashboardDailywatersupplyReport', 'GetIntraVillageOHSRReport', 'GetIntraPipelineAbstractReport', 'GetdashboardHabsReport'];

test.describe('hostile and broken replies', () => {
  test('figures of 150,000 digits leave the dashboard answering at once, the figures shown as not numbers', async ({ page, session, service }) => {
    void service;
    let answered = 0;
    for (const endpoint of DASHBOARD_REPORTS) await alterReplies(page, endpoint, (r) => everyFigure(r, HUGE_FIGURE), () => answered++);
    await watchFreezes(page);
    await openWithSession(page, session);
    await expect(page.locator('app-dashboard .name')).toHaveText(session.username);
    await expect.poll(() => answered).toBeGreaterThanOrEqual(DASHBOARD_REPORTS.length);
    await pageSettled(page);
    // the screen takes input while and after the replies are read
    await page.getByRole('tab', { name: 'Entries' }).click();
    await expect(page.getByRole('button', { name: 'OHSR Entry' })).toBeVisible();
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    // Timed in the page, so a busy test machine's round trips do not count: reading the figures
    // never holds the main thread for long.
    expect(await longestFreeze(page)).toBeLessThan(3_000);
    // summed figures count such texts as no number; the coverage rows show their texts as received
    const sums = (await page.locator('app-dashboard .figure-card .numbers').allInnerTexts()).join(' ');
    expect(sums).not.toContain('7777777777');
    expect(await page.locator('app-dashboard').innerText()).not.toMatch(/NaN|Infinity/);
  });

  test('names holding markup show as text and run nothing', async ({ page, session, service }) => {
    void service;
    await alterReplies(page, 'GetAllNewDistricts', (r) =>
      Array.isArray(r) ? r.map((d: Record<string, unknown>) => ({ ...d, new_dist: HTML_NAME, name: HTML_NAME })) : r,
    );
    await openWithSession(page, session);
    await page.locator('app-dashboard ion-select').click();
    const options = page.locator('ion-popover').getByRole('radio');
    await expect(options.filter({ hasText: '<img src=x' }).first()).toBeVisible();
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  });

  for (const [name, body] of [
    ['an object instead of a list', '{"code":"01","name":"x"}'],
    ['a list of non-objects', '[1,"a",null,true,[]]'],
    ['null', 'null'],
    ['a 1 MB name', JSON.stringify([{ dcode: '01', new_dist: 'N'.repeat(1_000_000) }])],
    ['numbers where texts are expected', '[{"dcode":1,"new_dist":2}]'],
    ['records missing their fields', '[{},{"dcode":"01"}]'],
  ] as const) {
    test(`a district list that is ${name} leaves the dashboard working`, async ({ page, session, service }) => {
      void service;
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.context().route('**/pelux/mobileAppServices/GetAllNewDistricts', (route) => route.fulfill({ contentType: 'application/json', body }));
      await openWithSession(page, session);
      await expect(page.locator('app-dashboard .name')).toHaveText(session.username);
      await page.getByRole('tab', { name: 'Reports' }).click();
      await expect(page.getByRole('button', { name: 'Hab Coverage Abstract' })).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});
