/*
 * Looks up what the service shows for a scanned code, with one prepared SQL statement per function
 * and the codes bound as parameters. Single-row lookups give undefined when nothing matches, and
 * list queries give an empty array. The asset and habitation lookups share one column list and one
 * chain of joins, both written against the alias h, so a query using them must name habitations as
 * h. The row types are casts that nothing checks at run time, so a column list and its interface
 * have to change together.
 */
import type { Db } from './open.js';

// Details behind the QR codes: an asset with its place, a water treatment plant's coverage and
// an asset's repairs, a pipeline stretch, a habitation. Place names come from the place tables.

const HAB_PLACE = `
  h.code AS hab_code, h.name AS hab_name,
  d.name AS district_name, sg.name AS segment_name, c.name AS constituency_name,
  m.name AS mandal_name, p.name AS panchayat_name, v.name AS village_name`;

/**
 * Codes below the district are unique only within their parent, so each join repeats the whole
 * parent key; leaving out a column could match same-numbered places elsewhere and multiply rows.
 * These are inner joins, so a habitation lacking any one of the six names yields no row. The
 * schema has no foreign key from habitations to constituencies, so that join relies on the seeded
 * data.
 */
const HAB_JOINS = `
  JOIN districts d ON d.code = h.district
  JOIN segments sg ON sg.district = h.district AND sg.code = h.segment
  JOIN constituencies c ON c.district = h.district AND c.code = h.constituency
  JOIN mandals m ON m.district = h.district AND m.code = h.mandal
  JOIN panchayats p ON p.district = h.district AND p.mandal = h.mandal AND p.code = h.panchayat
  JOIN villages v ON v.district = h.district AND v.mandal = h.mandal AND v.panchayat = h.panchayat AND v.code = h.village`;

export interface HabPlace {
  hab_code: string; hab_name: string; district_name: string; segment_name: string;
  constituency_name: string; mandal_name: string; panchayat_name: string; village_name: string;
}

/**
 * Here district is the code, while the inherited district_name is the readable name.
 */
export interface AssetDetailsRow extends HabPlace {
  code: string; asset_type: string; location: string; agent_name: string;
  image_path: string | null; scheme_name: string | null; wtp_capacity: string | null; district: string;
}

export function assetRow(db: Db, code: string): AssetDetailsRow | undefined {
  return db.prepare(`SELECT a.code, a.asset_type, a.location, a.agent_name, a.image_path, a.scheme_name,
      a.wtp_capacity, h.district, ${HAB_PLACE}
    FROM assets a JOIN habitations h ON h.code = a.hab_code ${HAB_JOINS}
    WHERE a.code = ?`).get(code) as AssetDetailsRow | undefined;
}

export interface CoverageRow { district_name: string; mandal_name: string; habs_count: number }

/** The mandals a plant supplies, with the number of habitations in each. */
export function wtpCoverage(db: Db, code: string): CoverageRow[] {
  // Here habs_count is a stored figure, not counted from habitations as wtpTotals does, so the two
  // can differ. Rows follow the text order of the codes, not the names.
  return db.prepare(`SELECT d.name AS district_name, m.name AS mandal_name, w.habs_count
    FROM wtp_coverage w
    JOIN districts d ON d.code = w.district
    JOIN mandals m ON m.district = w.district AND m.code = w.mandal
    WHERE w.asset_code = ? ORDER BY w.district, w.mandal`).all(code) as CoverageRow[];
}

export interface WtpTotals { population: number; supplied_today: number }

/** Population of the habitations a plant covers, and how many of them were supplied today. */
export function wtpTotals(db: Db, code: string): WtpTotals {
  // Only habitations with bulk_supply = 1 in the covered mandals count. With populations 500
  // (supplied today), 300 (not supplied) and 200 (no bulk supply), the result is population 800
  // and supplied_today 1. An aggregate without GROUP BY returns one row even when nothing matches,
  // and COALESCE turns its null sums into 0, so an unknown code gives zeros, not undefined.
  return db.prepare(`SELECT COALESCE(SUM(h.tot_pop), 0) AS population, COALESCE(SUM(h.supplied_today), 0) AS supplied_today
    FROM wtp_coverage w
    JOIN habitations h ON h.district = w.district AND h.mandal = w.mandal AND h.bulk_supply = 1
    WHERE w.asset_code = ?`).get(code) as WtpTotals;
}

export interface RepairRow {
  id: number; entry_type: string; repaired_by: string; contact_number: string;
  repair_summary: string; component_used: string; cost: string; image_path: string | null;
}

/** Seeded repairs of a code, oldest first. */
export function repairsOf(db: Db, code: string): RepairRow[] {
  return db.prepare(`SELECT id, entry_type, repaired_by, contact_number, repair_summary, component_used, cost, image_path
    FROM repairs WHERE asset_code = ? ORDER BY id`).all(code) as RepairRow[];
}

export interface StretchRow {
  id: string; pipeline_code: string; strech_code: string; name: string; location: string; agent: string;
  from_junction: string; to_junction: string; length_m: number; pipe_type: string; dia: string; pipe_class: string;
}

/**
 * Both parts are needed, because the schema makes only the pair unique. The length stays in
 * metres.
 */
export function stretchRow(db: Db, pipelineCode: string, strechCode: string): StretchRow | undefined {
  return db.prepare(`SELECT id, pipeline_code, strech_code, name, location, agent, from_junction, to_junction,
      length_m, pipe_type, dia, pipe_class
    FROM stretches WHERE pipeline_code = ? AND strech_code = ?`).get(pipelineCode, strechCode) as StretchRow | undefined;
}

export interface HabitationRow extends HabPlace {
  /**
   * SQLite has no boolean type, so bulk_supply arrives as the number 0 or 1.
   */
  tot_pop: number; plain_pop: number; sc_pop: number; st_pop: number; households: number; bulk_supply: number;
}

export function habitationRow(db: Db, code: string): HabitationRow | undefined {
  return db.prepare(`SELECT ${HAB_PLACE}, h.tot_pop, h.plain_pop, h.sc_pop, h.st_pop, h.households, h.bulk_supply
    FROM habitations h ${HAB_JOINS}
    WHERE h.code = ?`).get(code) as HabitationRow | undefined;
}
