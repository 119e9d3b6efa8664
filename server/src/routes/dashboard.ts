/*
 * Four GET reports that check their query values before reading any rows, then shape each row with
 * `replyRow`, which picks number or text from a hash of report name, codes and field. Three reply
 * with a flat list; the habitation report nests its rows behind a totals record.
 */
import { dailySupplyRows, habCoverageRows, ohsrRows, pipelineRows, type LevelRow } from '../db/reports.js';
import type { EndpointGroup } from './endpoint.js';
import { districtCode, fixedValue } from '../errors.js';
import { replyRow, serviceNumber } from './mixed-numbers.js';

const DAILY_FIGURES = ['habsbulkuppliedtoday', 'bulkhabs'];
const OHSR_FIGURES = [
  'sanc_ohsr', 'sanc_ohsr_351', 'sanc_ohsr_add', 'comp_ohsr', 'comp_ohsr_351', 'comp_ohsr_add',
  'tot_household_24', 'tot_household_351', 'tot_household',
  'comp_houhsehold_24', 'comp_houhsehold_351', 'fitted_household',
];
const PIPE_FIGURES = [
  'go24_tot_pipe', 'go351_tot_pipe', 'add_tot_pipe', 'go24_laid_pipe', 'go351_laid_pipe', 'add_laid_pipe',
];
const HABS_FIGURES = ['totalhabs', 'bulk_supply', 'households', 'watersupply', 'fluoride_effect', 'fluoride_supply'];

/**
 * Applied before a figure may become text: 1500 gives 1.5, sent as 1.5, "1.5" or " 1.5 ".
 */
const metresToKm = (m: number): number => m / 1000;

/** Result set: the totals record first, then the per-district or per-mandal rows. */
function habsReport(rows: LevelRow[], dcode: string): unknown[][] {
  // Without rows the reply is a single empty result set, with no totals of zero and no second set.
  if (rows.length === 0) return [[]];
  const totals: Record<string, unknown> = { dcode };
  for (const field of HABS_FIGURES) {
    // Adds up the database rows, not the shaped ones, whose figures may already be padded text.
    const sum = rows.reduce((acc, row) => acc + Number(row[field]), 0);
    // `total` sits where a row's key has its mandal code, so a total and a district row with the
    // same `dcode` are mixed independently.
    totals[field] = serviceNumber(sum, `habs/${dcode}/total/${field}`);
  }
  return [[totals], rows.map((row) => replyRow('habs', row, HABS_FIGURES))];
}

export const dashboardEndpoints: EndpointGroup = {
  GetdashboardDailywatersupplyReport: {
    method: 'GET', pathValues: 0,
    handle: ({ db, query }) => {
      fixedValue(query, 'prevtype', '1');
      return dailySupplyRows(db, districtCode(query, 'dcode')).map((r) => replyRow('daily', r, DAILY_FIGURES));
    },
  },
  GetIntraVillageOHSRReport: {
    method: 'GET', pathValues: 0,
    handle: ({ db, query }) => {
      fixedValue(query, 'selReport', '01');
      return ohsrRows(db, districtCode(query, 'dcode')).map((r) => replyRow('ohsr', r, OHSR_FIGURES));
    },
  },
  GetIntraPipelineAbstractReport: {
    method: 'GET', pathValues: 0,
    handle: ({ db, query }) =>
      pipelineRows(db, districtCode(query, 'dcode')).map((r) => replyRow('pipe', r, PIPE_FIGURES, metresToKm)),
  },
  GetdashboardHabsReport: {
    method: 'GET', pathValues: 0,
    handle: ({ db, query }) => {
      const dcode = districtCode(query, 'dcode');
      return habsReport(habCoverageRows(db, dcode), dcode);
    },
  },
};
