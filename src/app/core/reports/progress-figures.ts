/*
 * Turns loosely shaped report replies into the texts the dashboard cards and the coverage table
 * show. A reply is first narrowed to plain records, either a flat list or the first record of the
 * first result set, so malformed input yields zeros or blanks instead of an error. The figure
 * functions then name the fields to add, while reading and formatting numbers is left to the
 * shared number helpers. The functions hold no state and can be called in any order.
 */
import { formatPercentage, formatPlain, formatTwoDecimals, readFigure, sumFields } from '../numbers/numbers';

export type ReportRecord = Record<string, unknown>;

/**
 * Null and arrays also have the type 'object', so both are ruled out explicitly before fields are
 * looked up by name.
 */
function isRecord(value: unknown): value is ReportRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The flat records of a list reply; anything that is not an array of records reads as none. */
export function listRecords(reply: unknown): ReportRecord[] {
  // Unusable entries are dropped one by one, so a null among good records does not lose the rest.
  return Array.isArray(reply) ? reply.filter(isRecord) : [];
}

/** First record of the first array of a result-set reply; an empty record when there is none. */
export function firstResultRecord(reply: unknown): ReportRecord {
  // Both levels are checked for being arrays, because a flat list would otherwise hand its first
  // record on as if it were a result set.
  const first = Array.isArray(reply) ? reply[0] : undefined;
  const record = Array.isArray(first) ? first[0] : undefined;
  return isRecord(record) ? record : {};
}

/** A reply value shown as the reply gives it: texts unchanged, blanks included; null and absent show nothing. */
export function shownAsGiven(value: unknown): string {
  if (typeof value === 'string') return value;
  // Zero and false are real values and show as "0" and "false"; testing for truthiness here would
  // blank them.
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/**
 * Adds all the named fields over all the records into one number before formatting, so nothing is
 * rounded per record or per field.
 */
function plainSum(records: ReportRecord[], fields: readonly string[]): string {
  return formatPlain(sumFields(records, fields));
}

export function dailySupplyFigures(reply: unknown): { totalSuppliedHabs: string; totalBulkhabs: string } {
  const records = listRecords(reply);
  return {
    totalSuppliedHabs: plainSum(records, ['habsbulkuppliedtoday']),
    totalBulkhabs: plainSum(records, ['bulkhabs']),
  };
}

/**
 * Each figure adds three fields per record, and a record may lack some of them: one holding only
 * `comp_ohsr: 1` adds 1.
 */
export function ohsrFigures(reply: unknown): { totalCompOhsr: string; totalOhsr: string } {
  const records = listRecords(reply);
  return {
    totalCompOhsr: plainSum(records, ['comp_ohsr', 'comp_ohsr_351', 'comp_ohsr_add']),
    totalOhsr: plainSum(records, ['sanc_ohsr', 'sanc_ohsr_351', 'sanc_ohsr_add']),
  };
}

/**
 * The first figure is the laid length and the second the total length; the result names do not
 * tell them apart, so swapping them would go unnoticed by the compiler.
 */
export function pipelineFigures(reply: unknown): { pipelinestatus: string; pipelinestatus2: string } {
  const records = listRecords(reply);
  return {
    pipelinestatus: formatTwoDecimals(sumFields(records, ['go24_laid_pipe', 'go351_laid_pipe', 'add_laid_pipe'])),
    pipelinestatus2: formatTwoDecimals(sumFields(records, ['go24_tot_pipe', 'go351_tot_pipe', 'add_tot_pipe'])),
  };
}

/**
 * Reads the same district-wise reply as the OHSR card. The field names must match the reply's keys
 * letter for letter, since a key that is not found adds nothing and raises no error.
 */
export function householdFigures(reply: unknown): { totalCompHousehold: string; totalHousehold: string } {
  const records = listRecords(reply);
  return {
    totalCompHousehold: plainSum(records, ['comp_houhsehold_24', 'comp_houhsehold_351', 'fitted_household']),
    totalHousehold: plainSum(records, ['tot_household_24', 'tot_household_351', 'tot_household']),
  };
}

/**
 * Six values as the reply gives them, followed by four percentages worked out from them.
 */
export interface CoverageFigures {
  dbTotalHabs: string;
  dbTotalBulk: string;
  dbTotalHousehold: string;
  dbTotalWater: string;
  dbTotalFlouride: string;
  dbTotalFlourideSupply: string;
  dbTotalBulkPer: string;
  dbTotalHouseholdPer: string;
  dbTotalWaterPer: string;
  dbTotalFlouridePer: string;
}

export function coverageFigures(reply: unknown): CoverageFigures {
  const r = firstResultRecord(reply);
  // Percentages use the numeric reading of the reply fields, not the shown texts, so a padded '
  // 400' works as a base of 400.
  const percent = (part: string, base: string) => formatPercentage(readFigure(r[part]), readFigure(r[base]));
  return {
    dbTotalHabs: shownAsGiven(r['totalhabs']),
    dbTotalBulk: shownAsGiven(r['bulk_supply']),
    dbTotalHousehold: shownAsGiven(r['households']),
    dbTotalWater: shownAsGiven(r['watersupply']),
    dbTotalFlouride: shownAsGiven(r['fluoride_effect']),
    dbTotalFlourideSupply: shownAsGiven(r['fluoride_supply']),
    dbTotalBulkPer: percent('bulk_supply', 'totalhabs'),
    dbTotalHouseholdPer: percent('households', 'totalhabs'),
    dbTotalWaterPer: percent('watersupply', 'totalhabs'),
    dbTotalFlouridePer: percent('fluoride_supply', 'fluoride_effect'),
  };
}

/**
 * One text per summed column, ready to display; '0' when there are no rows.
 */
export interface CoverageTotals {
  totalHabs: string;
  totalBulkhabs: string;
  todaysupplyed: string;
  totalHouseholdHabs: string;
  totalWaterSupplyHabs: string;
}

/** Total row of the habitation coverage table: sums of the numeric readings of every row. */
export function coverageTotals(rows: ReportRecord[]): CoverageTotals {
  // The rows are used as passed, without filtering, so a caller holding a raw reply has to put it
  // through `listRecords` first.
  return {
    totalHabs: plainSum(rows, ['no_of_habs']),
    totalBulkhabs: plainSum(rows, ['habs_covered_bulk_supply']),
    todaysupplyed: plainSum(rows, ['habsbulkuppliedtoday']),
    totalHouseholdHabs: plainSum(rows, ['habs_covered_household_conn']),
    totalWaterSupplyHabs: plainSum(rows, ['habs_covered_household_water_mb']),
  };
}
