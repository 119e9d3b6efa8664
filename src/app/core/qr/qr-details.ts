import { fileAddress } from '../service/addresses';

// The three lookups answer with result sets: an array of arrays of rows. The first row of the first
// set carries the details; the asset lookup also reads the second set (the plant's coverage) and
// the third (its repair history). Field names are the service's own, misspellings included.

export type Row = Readonly<Record<string, unknown>>;

export interface LabeledValue {
  label: string;
  value: string;
}

export interface ResultSets {
  first: Row;
  /** Every result set, each reduced to its rows that are objects; an absent set reads as []. */
  sets: readonly (readonly Row[])[];
}

function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reply value as the read-only fields show it: absent and null as empty text. */
export function shownText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The reply's result sets, or undefined when its first set holds no row (the lookup then fails). */
export function readResultSets(reply: unknown): ResultSets | undefined {
  if (!Array.isArray(reply) || !Array.isArray(reply[0]) || !isRow(reply[0][0])) return undefined;
  const sets = reply.map((set: unknown) => (Array.isArray(set) ? set.filter(isRow) : []));
  return { first: reply[0][0], sets };
}

export function resultSet(sets: ResultSets, index: number): readonly Row[] {
  return sets.sets[index] ?? [];
}

/** The first field, or the second where the first is absent or empty. */
function withFallback(row: Row, field: string, fallback?: string): string {
  const first = shownText(row[field]);
  return first === '' && fallback ? shownText(row[fallback]) : first;
}

type FieldSource = readonly [label: string, field: string, fallback?: string];

function fieldsOf(row: Row, sources: readonly FieldSource[]): LabeledValue[] {
  return sources.map(([label, field, fallback]) => ({ label, value: withFallback(row, field, fallback) }));
}

const ASSET_FIELDS: readonly FieldSource[] = [
  ['District', 'asset_district', 'new_district'],
  ['Segment', 'segment'],
  ['Constituency', 'asset_constituency', 'constituency'],
  ['Mandal', 'asset_mandal', 'new_mandal'],
  ['Panchayat', 'asset_pancahayat', 'new_panchayat'],
  ['Village', 'asset_village', 'village'],
  ['Habitation', 'habname', 'habitation'],
  ['Location', 'location'],
  ['Agency Name', 'agent_name'],
];

export function assetFields(row: Row): LabeledValue[] {
  return fieldsOf(row, ASSET_FIELDS);
}

/** The asset photo's address, or empty text when the row gives none. */
export function assetPhoto(row: Row, apiUrl: string): string {
  const path = shownText(row['assetimage_path']);
  return path === '' ? '' : fileAddress(apiUrl, path);
}

/** The WTP section: fields above the coverage table, and below it. */
export function wtpFields(row: Row): { above: LabeledValue[]; below: LabeledValue[] } {
  return {
    above: fieldsOf(row, [
      ['Scheme Name', 'scheme_name'],
      ['WTP Capacity in MLD', 'wtp_capacity'],
      ['Habs Covered under this WTP', 'hab_count'],
    ]),
    below: fieldsOf(row, [
      ['Total Population Covered through this WTP', 'tot_pop'],
      ['Bulk Supply Made', 'bulk_supply'],
    ]),
  };
}

export interface CoverageRow {
  district: string;
  mandal: string;
  habs: string;
}

export function coverageRows(rows: readonly Row[]): CoverageRow[] {
  return rows.map((r) => ({
    district: shownText(r['new_district']),
    mandal: shownText(r['new_mandal']),
    habs: shownText(r['habs_count']),
  }));
}

export interface RepairCard {
  repairedBy: string;
  contactNumber: string;
  summary: string;
  components: string;
}

export function repairCards(rows: readonly Row[]): RepairCard[] {
  return rows.map((r) => ({
    repairedBy: shownText(r['repaired_by']),
    contactNumber: shownText(r['contact_number']),
    summary: shownText(r['repair_summary']),
    components: shownText(r['component_used']),
  }));
}

const PIPELINE_FIELDS: readonly FieldSource[] = [
  ['Pipeline', 'location'],
  ['Agency Name', 'agent'],
  ['From Junction', 'from_junction'],
  ['To Junction', 'to_junction'],
  ['Strech Length (KM)', 'length_in_km'],
  ['Pipe Type', 'type'],
  ['Pipe Dia', 'dia'],
  ['Pipe Class', 'class'],
];

export function pipelineFields(row: Row): LabeledValue[] {
  return fieldsOf(row, PIPELINE_FIELDS);
}

const HABITATION_FIELDS: readonly FieldSource[] = [
  ['District', 'new_district'],
  ['Segment', 'segment'],
  ['Constituency', 'constituency'],
  ['Mandal', 'new_mandal'],
  ['Panchayat', 'new_panchayat'],
  ['Village', 'village'],
  ['Habitation', 'habitation'],
  ['Total Population', 'tot_pop'],
  ['Plain Population', 'plain_pop'],
  ['SC Population', 'sc_pop'],
  ['ST Population', 'st_pop'],
  ["No of HHC's", 'households'],
];

export function habitationFields(row: Row): LabeledValue[] {
  return fieldsOf(row, HABITATION_FIELDS);
}

/**
 * "Bulk Supply" of the habitation panel, from the habitation's `bulk_water_supply` flag: "1" (text
 * or number) shows "Yes", "0" shows "No", anything else keeps what the row showed before.
 */
export function bulkSupplyShown(row: Row, before: string): string {
  const flag = shownText(row['bulk_water_supply']);
  if (flag === '1') return 'Yes';
  if (flag === '0') return 'No';
  return before;
}
