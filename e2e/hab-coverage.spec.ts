import type { Page } from '@playwright/test';
import { expect, openWithSession, test, type Session } from './support/fixtures';
import { countSum, serviceReport } from './support/progress';
import type { FaultMode, TestService } from './support/service';
import { pageSettled } from './support/settle';

const REPORT = 'GetEESegmentBulkWaterHouseholdReport';
const FIGURES = [
  'no_of_habs',
  'habs_covered_bulk_supply',
  'habsbulkuppliedtoday',
  'habs_covered_household_conn',
  'habs_covered_household_water_mb',
];
const HEADERS = ['Total Habs', 'Bulk Supply made', 'Today Bulk Supplyed', 'HouseHolds Completed', 'Water Supply made'];

type Row = Record<string, unknown>;

async function openCoverage(page: Page, session: Session): Promise<void> {
  await openWithSession(page, session);
  await page.getByRole('tab', { name: 'Reports' }).click();
  await page.getByRole('button', { name: 'Hab Coverage Abstract' }).click();
  await expect(page.locator('app-hab-coverage ion-title')).toHaveText('HabCoverage');
}

const selector = (page: Page) => page.locator('app-hab-coverage ion-select');
// Every indicator must leave the page, also one dismissed before it had appeared.
const indicator = (page: Page) => page.locator('ion-loading');

/** Opens the selector's alert; returns it for a look at its options and buttons. */
async function openChooser(page: Page) {
  await selector(page).click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByRole('button', { name: 'Ok', exact: true })).toBeVisible();
  return alert;
}

async function chooseDistrict(page: Page, name: string): Promise<void> {
  const alert = await openChooser(page);
  await alert.getByRole('radio', { name, exact: true }).click();
  await alert.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(alert).toHaveCount(0);
}

/** The page's completed report fetches: resource timing gets an entry as each one ends. */
const answered = (page: Page) =>
  page.evaluate((name) => performance.getEntriesByType('resource').filter((e) => e.name.includes(`/${name}?`)).length, REPORT);

/** Presses Submit and waits until its reply has been handled and its indicator is gone. */
async function submit(page: Page): Promise<void> {
  const before = await answered(page);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect.poll(() => answered(page)).toBe(before + 1);
  await expect(indicator(page)).toHaveCount(0);
}

/** Header texts, then each body row's cells, exactly as in the page. */
async function shownTable(page: Page): Promise<{ header: string[]; rows: string[][] }> {
  const table = page.locator('app-hab-coverage table');
  const header = await table.locator('thead th').allTextContents();
  const rows = await table
    .locator('tbody tr')
    .evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent ?? '')));
  return { header, rows };
}

function expectedTable(reply: Row[], first: 'new_dist' | 'mandal'): { header: string[]; rows: string[][] } {
  const shown = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  return {
    header: [first === 'new_dist' ? 'District' : 'Mandal', ...HEADERS],
    rows: [
      ...reply.map((r) => [shown(r[first]), ...FIGURES.map((f) => shown(r[f]))]),
      ['Total', ...FIGURES.map((f) => String(countSum(reply, [f])))],
    ],
  };
}

const report = (service: TestService, district: string) => serviceReport(service, REPORT, { district });

test.describe('habitation coverage report', () => {
  test('Submit without a choice shows the state by district, in a bordered table with bold header and total', async ({ page, service, session }) => {
    const state = await report(service, '00');
    await service.reset();
    await openCoverage(page, session);
    await expect(page.getByRole('button', { name: 'Choose District*' })).toBeVisible();
    // Before any report: the header and a blank total row.
    expect(await shownTable(page)).toEqual({ header: ['District', ...HEADERS], rows: [['Total', '', '', '', '', '']] });

    await service.fault({ endpoint: REPORT, mode: 'delay', delayMs: 800, times: 1 });
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(indicator(page)).toContainText('Please wait...');
    await expect(indicator(page)).toHaveCount(0);
    const expected = expectedTable(state, 'new_dist');
    // Blanks around the service's figures are kept in the cells.
    expect(expected.rows.flat().some((cell) => cell !== cell.trim())).toBe(true);
    expect(await shownTable(page)).toEqual(expected);
    expect((await service.requests(REPORT)).map((r) => r.query)).toEqual([{ district: '00' }]);

    const table = page.locator('app-hab-coverage table');
    const weight = (cell: ReturnType<typeof table.locator>) => cell.evaluate((e) => Number(getComputedStyle(e).fontWeight));
    expect(await weight(table.locator('thead th').first())).toBeGreaterThanOrEqual(700);
    expect(await weight(table.locator('tbody tr').last().locator('td').nth(3))).toBeGreaterThanOrEqual(700);
    expect(await weight(table.locator('tbody tr').first().locator('td').nth(3))).toBeLessThan(700);
    const border = await table
      .locator('tbody td')
      .first()
      .evaluate((e) => [getComputedStyle(e).borderTopStyle, getComputedStyle(e).borderLeftWidth]);
    expect(border).toEqual(['solid', '1px']);
    // All six columns fit a phone's width; the button shows its text as written, not upper-cased.
    expect(await page.locator('app-hab-coverage .table-wrap').evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
    expect(await page.locator('app-hab-coverage ion-button.submit').evaluate((e) => (e as HTMLElement).innerText)).toBe('Submit');
  });

  test('a choice switches the first column at once; Submit shows its mandals, again on a second Submit', async ({ page, service, session }) => {
    const districts = await serviceReport<{ name: string }[]>(service, 'GetAllNewDistricts', {});
    const state = await report(service, '00');
    const kasmerin = await report(service, '02');
    await openCoverage(page, session);
    await submit(page);

    const alert = await openChooser(page);
    // The districts alone: no option for the whole state.
    expect((await alert.getByRole('radio').allTextContents()).map((t) => t.trim())).toEqual(districts.map((d) => d.name));
    for (const name of ['cancel', 'Ok']) {
      const button = alert.getByRole('button', { name, exact: true });
      // Shown as written, not uppercased by the Material style.
      await expect(button).toHaveText(name, { useInnerText: true });
      const box = await button.boundingBox();
      expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(48);
    }
    await alert.getByRole('radio', { name: 'Kasmerin', exact: true }).click();
    await alert.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Submit' })).toHaveCSS('text-transform', 'none');

    // Before Submit: still the state's rows, but read as mandal rows.
    expect(await shownTable(page)).toEqual(expectedTable(state, 'mandal'));
    await service.reset();
    await submit(page);
    expect(await shownTable(page)).toEqual(expectedTable(kasmerin, 'mandal'));
    await expect(page.getByRole('button', { name: 'Choose District*, Kasmerin' })).toBeVisible();
    await submit(page);
    expect((await service.requests(REPORT)).map((r) => r.query)).toEqual([{ district: '02' }, { district: '02' }]);
  });

  test('an empty report shows the header and a total row of zeros', async ({ page, session }) => {
    await openCoverage(page, session);
    await chooseDistrict(page, 'Ilvaran');
    await submit(page);
    expect(await shownTable(page)).toEqual({ header: ['Mandal', ...HEADERS], rows: [['Total', '0', '0', '0', '0', '0']] });
  });

  for (const mode of ['http500', 'drop', 'garbage', 'fail'] as FaultMode[]) {
    test(`a failed report (${mode}) takes the indicator down and keeps the table`, async ({ page, service, session }) => {
      await openCoverage(page, session);
      await submit(page);
      const before = await shownTable(page);
      expect(before.rows.length).toBeGreaterThan(1);

      await service.fault({ endpoint: REPORT, mode, delayMs: 500 });
      await page.getByRole('button', { name: 'Submit' }).click();
      await expect(indicator(page)).toContainText('Please wait...');
      await expect(indicator(page)).toHaveCount(0);
      expect(await shownTable(page)).toEqual(before);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    });
  }

  test('only the latest Submit fills the table; every indicator comes down', async ({ page, service, session }) => {
    const kasmerin = expectedTable(await report(service, '02'), 'mandal');
    await openCoverage(page, session);
    await service.fault({ endpoint: REPORT, mode: 'delay', delayMs: 3000, match: { district: '00' } });
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(indicator(page)).toBeVisible();

    // The indicator takes no taps: the second choice and Submit can only come from the code.
    await selector(page).evaluate((el) => (el as HTMLElement & { open(): Promise<unknown> }).open());
    const alert = page.locator('ion-alert');
    await alert.getByRole('radio', { name: 'Kasmerin', exact: true }).dispatchEvent('click');
    await alert.getByRole('button', { name: 'Ok', exact: true }).dispatchEvent('click');
    await page.locator('app-hab-coverage ion-button', { hasText: 'Submit' }).dispatchEvent('click');
    await expect.poll(() => shownTable(page)).toEqual(kasmerin);
    expect(await answered(page)).toBe(1);

    // The first Submit's state-wide reply comes late and is dropped.
    await expect.poll(() => answered(page), { timeout: 5000 }).toBe(2);
    await expect(indicator(page)).toHaveCount(0);
    await pageSettled(page);
    expect(await shownTable(page)).toEqual(kasmerin);
  });

  test('without the district list the selector offers nothing and Submit still fetches the state', async ({ page, service, session }) => {
    await service.fault({ endpoint: 'GetAllNewDistricts', mode: 'drop' });
    await openCoverage(page, session);
    const alert = await openChooser(page);
    await expect(alert.getByRole('radio')).toHaveCount(0);
    await alert.getByRole('button', { name: 'cancel', exact: true }).click();
    await submit(page);
    expect((await service.requests(REPORT)).map((r) => r.query)).toEqual([{ district: '00' }]);
  });
});

test('each opening of the report is a fresh screen: no choice, "District", an empty table', async ({ page, session }) => {
  await openCoverage(page, session);
  await chooseDistrict(page, 'Kasmerin');
  await submit(page);
  await expect(page.locator('app-hab-coverage thead th').first()).toHaveText('Mandal');

  await page.locator('app-hab-coverage ion-back-button').click();
  await page.getByRole('button', { name: 'Hab Coverage Abstract' }).click();
  await expect(page.locator('app-hab-coverage')).toHaveCount(1);
  await expect(page.locator('app-hab-coverage thead th').first()).toHaveText('District');
  await expect(page.locator('app-hab-coverage tbody tr:not(.total)')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Choose District*', exact: true })).toBeVisible();
});
