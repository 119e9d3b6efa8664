import type { Locator, Page } from '@playwright/test';
import type { TestService } from './service';

type Row = Record<string, unknown>;

/** Asks the development service directly, as the app would, for one report. */
export async function serviceReport<T = Row[]>(service: TestService, endpoint: string, query: Record<string, string>): Promise<T> {
  const address = `${service.url}pelux/mobileAppServices/${endpoint}?${new URLSearchParams(query)}`;
  const reply = await fetch(address);
  if (!reply.ok) throw new Error(`${endpoint} answered ${reply.status}`);
  return (await reply.json()) as T;
}

// The expectations below are worked out in integers, independently of the app's own decimals.
const reading = (v: unknown): number => (v === null || v === undefined || String(v).trim() === '' ? 0 : Number(String(v).trim()));

export function countSum(rows: Row[], fields: string[]): number {
  return rows.reduce((acc, row) => acc + fields.reduce((a, f) => a + reading(row[f]), 0), 0);
}

function hundredthsText(hundredths: number): string {
  return `${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}`;
}

/** Lengths in kilometres with at most three decimals, summed in metres, shown with two decimals. */
export function lengthSum(rows: Row[], fields: string[]): string {
  const metres = rows.reduce((acc, row) => acc + fields.reduce((a, f) => a + Math.round(reading(row[f]) * 1000), 0), 0);
  return hundredthsText(Math.floor((metres + 5) / 10));
}

/** Whole-number part / base as a percentage with two decimals, halves up; "0.00" for a base of 0. */
export function percentText(part: number, base: number): string {
  return base === 0 ? '0.00' : hundredthsText(Math.floor((part * 20000 + base) / (2 * base)));
}

export const CARD_CAPTIONS = ['Daily Bulk Supply', 'OHSRs Progress', 'Pipeline Progress', 'HouseHolds'] as const;
export const COVERAGE_CAPTIONS = [
  'Bulk Supply covered',
  'Households Completed',
  'Water Supplying',
  'Quality Affected Habs',
] as const;

export interface DashboardFigures {
  cards: Record<(typeof CARD_CAPTIONS)[number], string>;
  coverage: Record<(typeof COVERAGE_CAPTIONS)[number], { ratio: string; percent: string }>;
}

/** What the dashboard must show for a district, from the service's own replies. */
export async function expectedDashboard(service: TestService, dcode: string): Promise<DashboardFigures> {
  const [daily, ohsr, pipe, habs] = await Promise.all([
    serviceReport(service, 'GetdashboardDailywatersupplyReport', { prevtype: '1', dcode }),
    serviceReport(service, 'GetIntraVillageOHSRReport', { selReport: '01', dcode }),
    serviceReport(service, 'GetIntraPipelineAbstractReport', { dcode }),
    serviceReport<Row[][]>(service, 'GetdashboardHabsReport', { dcode }),
  ]);
  const of = (done: number | string, total: number | string) => `${done} / ${total}`;
  const h = habs[0]?.[0] ?? {};
  const shown = (field: string) => (h[field] === undefined || h[field] === null ? '' : String(h[field]));
  const row = (part: string, base: string) => ({
    ratio: `${shown(part)}/${shown(base)}`,
    percent: percentText(reading(h[part]), reading(h[base])),
  });
  return {
    cards: {
      'Daily Bulk Supply': of(countSum(daily, ['habsbulkuppliedtoday']), countSum(daily, ['bulkhabs'])),
      'OHSRs Progress': of(
        countSum(ohsr, ['comp_ohsr', 'comp_ohsr_351', 'comp_ohsr_add']),
        countSum(ohsr, ['sanc_ohsr', 'sanc_ohsr_351', 'sanc_ohsr_add']),
      ),
      'Pipeline Progress': of(
        lengthSum(pipe, ['go24_laid_pipe', 'go351_laid_pipe', 'add_laid_pipe']),
        lengthSum(pipe, ['go24_tot_pipe', 'go351_tot_pipe', 'add_tot_pipe']),
      ),
      HouseHolds: of(
        countSum(ohsr, ['comp_houhsehold_24', 'comp_houhsehold_351', 'fitted_household']),
        countSum(ohsr, ['tot_household_24', 'tot_household_351', 'tot_household']),
      ),
    },
    coverage: {
      'Bulk Supply covered': row('bulk_supply', 'totalhabs'),
      'Households Completed': row('households', 'totalhabs'),
      'Water Supplying': row('watersupply', 'totalhabs'),
      'Quality Affected Habs': row('fluoride_supply', 'fluoride_effect'),
    },
  };
}

export function figureCard(page: Page, caption: string): Locator {
  return page.locator('app-dashboard .figure-card').filter({ has: page.locator('.caption', { hasText: caption }) });
}

export function coverageRow(page: Page, caption: string): Locator {
  return page.locator('app-dashboard .coverage-row').filter({ has: page.locator('.caption', { hasText: caption }) });
}

/** The text an element shows, blanks kept, without what is there for screen readers alone. */
function seenText(locator: Locator): Promise<string> {
  return locator.evaluate((el) => {
    const copy = el.cloneNode(true) as Element;
    copy.querySelectorAll('.sr-only').forEach((e) => e.remove());
    return copy.textContent ?? '';
  });
}

/** A card or row with no figure yet. */
export const DASH = '–';

/** Everything the dashboard shows now, texts exactly as in the page (blanks kept). */
export async function shownDashboard(page: Page): Promise<DashboardFigures> {
  const cards = {} as DashboardFigures['cards'];
  for (const caption of CARD_CAPTIONS) {
    cards[caption] = await seenText(figureCard(page, caption).locator('.numbers'));
  }
  const coverage = {} as DashboardFigures['coverage'];
  for (const caption of COVERAGE_CAPTIONS) {
    const row = coverageRow(page, caption);
    coverage[caption] = {
      ratio: await seenText(row.locator('.ratio')),
      percent: (await row.locator('.fill').textContent()) ?? '',
    };
  }
  return { cards, coverage };
}

/** Opens the dashboard's pop-over selector and picks an option by its text. */
export async function chooseDashboardDistrict(page: Page, name: string): Promise<void> {
  await page.locator('app-dashboard ion-select').click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name, exact: true }).click();
  await popover.waitFor({ state: 'detached' });
}

export async function dashboardOptions(page: Page): Promise<string[]> {
  await page.locator('app-dashboard ion-select').click();
  const popover = page.locator('ion-popover');
  const radios = popover.getByRole('radio');
  await radios.first().waitFor();
  const names = (await radios.allTextContents()).map((t) => t.trim());
  await page.keyboard.press('Escape');
  await popover.waitFor({ state: 'detached' });
  return names;
}
