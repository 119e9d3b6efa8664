import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { figure, getJson, startServer, type Row, type TestServer } from './helpers.js';

interface Report {
  name: string;
  url: (dcode: string) => string;
  figures: string[];
  /** The per-district or per-mandal rows of a reply. */
  rows: (body: unknown) => Row[];
}

const REPORTS: Report[] = [
  {
    name: 'GetdashboardDailywatersupplyReport',
    url: (d) => `GetdashboardDailywatersupplyReport?prevtype=1&dcode=${d}`,
    figures: ['habsbulkuppliedtoday', 'bulkhabs'],
    rows: (body) => body as Row[],
  },
  {
    name: 'GetIntraVillageOHSRReport',
    url: (d) => `GetIntraVillageOHSRReport?selReport=01&dcode=${d}`,
    figures: [
      'sanc_ohsr', 'sanc_ohsr_351', 'sanc_ohsr_add', 'comp_ohsr', 'comp_ohsr_351', 'comp_ohsr_add',
      'tot_household_24', 'tot_household_351', 'tot_household',
      'comp_houhsehold_24', 'comp_houhsehold_351', 'fitted_household',
    ],
    rows: (body) => body as Row[],
  },
  {
    name: 'GetIntraPipelineAbstractReport',
    url: (d) => `GetIntraPipelineAbstractReport?dcode=${d}`,
    figures: ['go24_tot_pipe', 'go351_tot_pipe', 'add_tot_pipe', 'go24_laid_pipe', 'go351_laid_pipe', 'add_laid_pipe'],
    rows: (body) => body as Row[],
  },
  {
    name: 'GetdashboardHabsReport',
    url: (d) => `GetdashboardHabsReport?dcode=${d}`,
    figures: ['totalhabs', 'bulk_supply', 'households', 'watersupply', 'fluoride_effect', 'fluoride_supply'],
    rows: (body) => (body as Row[][])[1],
  },
  {
    name: 'GetEESegmentBulkWaterHouseholdReport',
    url: (d) => `GetEESegmentBulkWaterHouseholdReport?district=${d}`,
    figures: ['no_of_habs', 'habs_covered_bulk_supply', 'habsbulkuppliedtoday', 'habs_covered_household_conn', 'habs_covered_household_water_mb'],
    rows: (body) => body as Row[],
  },
];
const DISTRICTS_WITH_DATA = ['01', '02', '03', '04', '05', '06'];
const NEW_DISTRICT = '07';

let server: TestServer;
/** A report's reply; `T` is the shape the test reads it as (list reports by default). */
const fetchReport = async <T = Row[]>(report: Report, dcode: string): Promise<T> => {
  const { status, body } = await getJson<T>(server.app, report.url(dcode));
  expect(status).toBe(200);
  return body;
};
const sumOf = (rows: Record<string, unknown>[], field: string): number =>
  rows.reduce((acc, row) => acc + figure(row[field]), 0);
const byName = (name: string): Report => REPORTS.find((r) => r.name === name)!;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('GetAllNewDistricts', () => {
  it('lists every district as code and name, the new one without data included', async () => {
    const { status, body } = await getJson<Row[]>(server.app, 'GetAllNewDistricts');
    expect(status).toBe(200);
    expect(body.map((d) => d.code)).toEqual([...DISTRICTS_WITH_DATA, NEW_DISTRICT]);
    for (const d of body) {
      expect(Object.keys(d).sort()).toEqual(['code', 'name']);
      expect(d.name).toMatch(/\S/);
    }
  });
});

describe.each(REPORTS)('$name', (report) => {
  it('gives the state one row per district, named by new_dist, with every figure', async () => {
    const rows = report.rows(await fetchReport(report, '00'));
    expect(rows.map((r) => r.dcode)).toEqual(DISTRICTS_WITH_DATA);
    for (const row of rows) {
      expect(row.new_dist).toEqual(expect.stringMatching(/\S/));
      for (const field of report.figures) expect(() => figure(row[field]), field).not.toThrow();
    }
  });

  it('gives a district one row per mandal, named by mandal', async () => {
    const rows = report.rows(await fetchReport(report, '03'));
    expect(rows.length).toBeGreaterThan(1);
    expect(new Set(rows.map((r) => r.mandal)).size).toBe(rows.length);
    for (const row of rows) {
      expect(row).not.toHaveProperty('new_dist');
      expect(row.mandal).toEqual(expect.stringMatching(/\S/));
      for (const field of report.figures) expect(() => figure(row[field]), field).not.toThrow();
    }
  });

  it('makes each state row the sum of that district\'s mandal rows', async () => {
    const state = report.rows(await fetchReport(report, '00'));
    for (const d of DISTRICTS_WITH_DATA) {
      const mandals = report.rows(await fetchReport(report, d));
      const districtRow = state.find((r) => r.dcode === d)!;
      for (const field of report.figures) {
        expect(sumOf(mandals, field), `${d} ${field}`).toBeCloseTo(figure(districtRow[field]), 6);
      }
    }
  });

  it.each([NEW_DISTRICT, '42'])('answers district %s, which has no data, with empty lists', async (dcode) => {
    const expected = report.name === 'GetdashboardHabsReport' ? [[]] : [];
    expect(await fetchReport(report, dcode)).toEqual(expected);
  });

  it.each(['1', '001', 'ab', '0a', '%2001', '', '%E0%A4'])('refuses the district code "%s" with 400', async (code) => {
    const { status, body } = await getJson<Row>(server.app, report.url(code));
    expect(status).toBe(400);
    expect(body.error).toEqual(expect.any(String));
  });
});

describe('report query values', () => {
  it.each([
    ['no district code', 'GetIntraPipelineAbstractReport'],
    ['prevtype other than "1"', 'GetdashboardDailywatersupplyReport?prevtype=2&dcode=00'],
    ['no prevtype', 'GetdashboardDailywatersupplyReport?dcode=00'],
    ['selReport other than "01"', 'GetIntraVillageOHSRReport?selReport=1&dcode=00'],
    ['the coverage report asked with dcode', 'GetEESegmentBulkWaterHouseholdReport?dcode=00'],
  ])('refuses %s with 400', async (_name, tail) => {
    expect((await getJson(server.app, tail)).status).toBe(400);
  });
});

describe('GetdashboardHabsReport totals record', () => {
  const habs = byName('GetdashboardHabsReport');

  it('sums its own rows, and the state totals sum the districts\'', async () => {
    const stateTotals = (await fetchReport<Row[][]>(habs, '00'))[0][0];
    const districtTotals = [];
    for (const d of DISTRICTS_WITH_DATA) {
      const [[totals], rows] = await fetchReport<Row[][]>(habs, d);
      for (const field of habs.figures) expect(figure(totals[field]), `${d} ${field}`).toBe(sumOf(rows, field));
      districtTotals.push(totals);
    }
    for (const field of habs.figures) expect(figure(stateTotals[field]), field).toBe(sumOf(districtTotals, field));
  });
});

describe('report figures', () => {
  it('agree with the habitations table and with each other', async () => {
    const db = new Database(join(server.dataDir, 'field.sqlite'), { readonly: true });
    const habCount = (db.prepare('SELECT COUNT(*) AS n FROM habitations').get() as { n: number }).n;
    db.close();
    const coverage = await fetchReport(byName('GetEESegmentBulkWaterHouseholdReport'), '00');
    const daily = await fetchReport(byName('GetdashboardDailywatersupplyReport'), '00');
    const habsTotals = (await fetchReport<Row[][]>(byName('GetdashboardHabsReport'), '00'))[0][0];
    expect(sumOf(coverage, 'no_of_habs')).toBe(habCount);
    expect(figure(habsTotals.totalhabs)).toBe(habCount);
    expect(sumOf(daily, 'bulkhabs')).toBe(sumOf(coverage, 'habs_covered_bulk_supply'));
    expect(sumOf(daily, 'habsbulkuppliedtoday')).toBe(sumOf(coverage, 'habsbulkuppliedtoday'));
    expect(figure(habsTotals.households)).toBe(sumOf(coverage, 'habs_covered_household_conn'));
    expect(sumOf(daily, 'habsbulkuppliedtoday')).toBeLessThan(sumOf(daily, 'bulkhabs'));
  });

  it('never show more done than planned', async () => {
    const ohsr = await fetchReport(byName('GetIntraVillageOHSRReport'), '00');
    const pipe = await fetchReport(byName('GetIntraPipelineAbstractReport'), '00');
    const pairs: [Record<string, unknown>[], string, string][] = [
      [ohsr, 'comp_ohsr', 'sanc_ohsr'], [ohsr, 'comp_ohsr_351', 'sanc_ohsr_351'], [ohsr, 'comp_ohsr_add', 'sanc_ohsr_add'],
      [ohsr, 'comp_houhsehold_24', 'tot_household_24'], [ohsr, 'comp_houhsehold_351', 'tot_household_351'],
      [ohsr, 'fitted_household', 'tot_household'],
      [pipe, 'go24_laid_pipe', 'go24_tot_pipe'], [pipe, 'go351_laid_pipe', 'go351_tot_pipe'], [pipe, 'add_laid_pipe', 'add_tot_pipe'],
    ];
    for (const [rows, done, planned] of pairs) {
      for (const row of rows) expect(figure(row[done]), done).toBeLessThanOrEqual(figure(row[planned]));
      expect(sumOf(rows, planned), planned).toBeGreaterThan(0);
    }
  });

  it('give pipeline lengths in kilometres with at most two decimals, some not whole', async () => {
    const values = (await fetchReport(byName('GetIntraPipelineAbstractReport'), '01'))
      .flatMap((row) => byName('GetIntraPipelineAbstractReport').figures.map((f) => figure(row[f])));
    for (const v of values) expect(Math.abs(v * 100 - Math.round(v * 100))).toBeLessThan(1e-6);
    expect(values.some((v) => !Number.isInteger(v))).toBe(true);
  });

  it('come as numbers, as texts and as texts with blanks around them', async () => {
    const kinds = new Set<string>();
    for (const report of REPORTS) {
      for (const row of report.rows(await fetchReport(report, '00'))) {
        for (const field of report.figures) {
          const v = row[field];
          kinds.add(typeof v === 'number' ? 'number' : v !== String(v).trim() ? 'padded text' : 'text');
        }
      }
    }
    expect([...kinds].sort()).toEqual(['number', 'padded text', 'text']);
  });
});
