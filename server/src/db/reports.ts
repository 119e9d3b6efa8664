/*
 * Makes five report functions out of five SQL texts, each taking a database and a district code.
 * The statements share a skeleton: four key columns, then summed figures. For "00" the WHERE
 * clause admits every row and the mandal columns become null, so grouping leaves one row per
 * district; another code keeps that district and splits it by mandal. A code that matches nothing
 * gives an empty array, since no groups form.
 */
import type { Db } from './open.js';

/**
 * One report row: for "00" one per district (mcode and mandal null), otherwise one per
 * mandal of the chosen district. The remaining columns are the row's figures.
 */
export interface LevelRow {
  dcode: string;
  new_dist: string;
  mcode: string | null;
  mandal: string | null;
  /**
   * The index type must also cover the named columns above, hence string and null. A misspelt
   * figure name still compiles, so the SQL aliases are the real list of keys.
   */
  [figure: string]: number | string | null;
}

// Each query groups by district for "00" and by mandal otherwise; @dcode is its only input.

const DAILY_SUPPLY = `
SELECT district AS dcode, district_name AS new_dist,
  CASE WHEN @dcode = '00' THEN NULL ELSE mandal END AS mcode,
  CASE WHEN @dcode = '00' THEN NULL ELSE mandal_name END AS mandal,
  SUM(supplied_today) AS habsbulkuppliedtoday, SUM(bulk_supply) AS bulkhabs
FROM hab_facts
WHERE @dcode = '00' OR district = @dcode
GROUP BY dcode, mcode ORDER BY dcode, mcode`;

/**
 * The join gives a habitation one row per sanctioning order, up to three, so a COUNT(*) here would
 * overcount habitations. The LEFT JOIN keeps habitations without works: their go is null, no CASE
 * matches, and they add 0. A habitation with 2 sanctioned under '24' and 1 under '351' adds 2 to
 * sanc_ohsr, 1 to sanc_ohsr_351 and 0 to sanc_ohsr_add. Despite their names, tot_household and
 * fitted_household cover only 'add'.
 */
const OHSR_AND_HOUSEHOLDS = `
SELECT district AS dcode, district_name AS new_dist,
  CASE WHEN @dcode = '00' THEN NULL ELSE mandal END AS mcode,
  CASE WHEN @dcode = '00' THEN NULL ELSE mandal_name END AS mandal,
  SUM(CASE WHEN go = '24' THEN ohsr_sanctioned ELSE 0 END) AS sanc_ohsr,
  SUM(CASE WHEN go = '351' THEN ohsr_sanctioned ELSE 0 END) AS sanc_ohsr_351,
  SUM(CASE WHEN go = 'add' THEN ohsr_sanctioned ELSE 0 END) AS sanc_ohsr_add,
  SUM(CASE WHEN go = '24' THEN ohsr_completed ELSE 0 END) AS comp_ohsr,
  SUM(CASE WHEN go = '351' THEN ohsr_completed ELSE 0 END) AS comp_ohsr_351,
  SUM(CASE WHEN go = 'add' THEN ohsr_completed ELSE 0 END) AS comp_ohsr_add,
  SUM(CASE WHEN go = '24' THEN hh_target ELSE 0 END) AS tot_household_24,
  SUM(CASE WHEN go = '351' THEN hh_target ELSE 0 END) AS tot_household_351,
  SUM(CASE WHEN go = 'add' THEN hh_target ELSE 0 END) AS tot_household,
  SUM(CASE WHEN go = '24' THEN hh_fitted ELSE 0 END) AS comp_houhsehold_24,
  SUM(CASE WHEN go = '351' THEN hh_fitted ELSE 0 END) AS comp_houhsehold_351,
  SUM(CASE WHEN go = 'add' THEN hh_fitted ELSE 0 END) AS fitted_household
FROM hab_facts LEFT JOIN hab_works ON hab_works.hab_code = hab_facts.code
WHERE @dcode = '00' OR district = @dcode
GROUP BY dcode, mcode ORDER BY dcode, mcode`;

// Lengths stay in metres here, so sums are exact; the endpoint gives kilometres.
const PIPELINE = `
SELECT district AS dcode, district_name AS new_dist,
  CASE WHEN @dcode = '00' THEN NULL ELSE mandal END AS mcode,
  CASE WHEN @dcode = '00' THEN NULL ELSE mandal_name END AS mandal,
  SUM(CASE WHEN go = '24' THEN length_m ELSE 0 END) AS go24_tot_pipe,
  SUM(CASE WHEN go = '351' THEN length_m ELSE 0 END) AS go351_tot_pipe,
  SUM(CASE WHEN go = 'add' THEN length_m ELSE 0 END) AS add_tot_pipe,
  SUM(CASE WHEN go = '24' THEN laid_m ELSE 0 END) AS go24_laid_pipe,
  SUM(CASE WHEN go = '351' THEN laid_m ELSE 0 END) AS go351_laid_pipe,
  SUM(CASE WHEN go = 'add' THEN laid_m ELSE 0 END) AS add_laid_pipe
FROM stretch_facts
WHERE @dcode = '00' OR district = @dcode
GROUP BY dcode, mcode ORDER BY dcode, mcode`;

/**
 * Multiplying the two 0/1 flags counts habitations where both are set. For fluoride and bulk flags
 * of 1 and 1, 1 and 0, 0 and 1, fluoride_effect is 2, bulk_supply is 2 and fluoride_supply is 1.
 */
const HAB_COVERAGE = `
SELECT district AS dcode, district_name AS new_dist,
  CASE WHEN @dcode = '00' THEN NULL ELSE mandal END AS mcode,
  CASE WHEN @dcode = '00' THEN NULL ELSE mandal_name END AS mandal,
  COUNT(*) AS totalhabs, SUM(bulk_supply) AS bulk_supply, SUM(household_conn_done) AS households,
  SUM(water_supply_made) AS watersupply, SUM(fluoride_affected) AS fluoride_effect,
  SUM(fluoride_affected * bulk_supply) AS fluoride_supply
FROM hab_facts
WHERE @dcode = '00' OR district = @dcode
GROUP BY dcode, mcode ORDER BY dcode, mcode`;

/**
 * The schema's check that supplied_today <= bulk_supply keeps habsbulkuppliedtoday from exceeding
 * habs_covered_bulk_supply in any row.
 */
const BULK_HOUSEHOLD = `
SELECT district AS dcode, district_name AS new_dist,
  CASE WHEN @dcode = '00' THEN NULL ELSE mandal END AS mcode,
  CASE WHEN @dcode = '00' THEN NULL ELSE mandal_name END AS mandal,
  COUNT(*) AS no_of_habs, SUM(bulk_supply) AS habs_covered_bulk_supply,
  SUM(supplied_today) AS habsbulkuppliedtoday, SUM(household_conn_done) AS habs_covered_household_conn,
  SUM(water_supply_made) AS habs_covered_household_water_mb
FROM hab_facts
WHERE @dcode = '00' OR district = @dcode
GROUP BY dcode, mcode ORDER BY dcode, mcode`;

function levelQuery(sql: string): (db: Db, dcode: string) => LevelRow[] {
  return (db, dcode) => db.prepare(sql).all({ dcode }) as LevelRow[];
}

export const dailySupplyRows = levelQuery(DAILY_SUPPLY);
export const ohsrRows = levelQuery(OHSR_AND_HOUSEHOLDS);
/**
 * This report starts from stretches, not habitations, so a district or mandal without a stretch
 * has no row here even if other reports list it. Match rows between reports by code, not by
 * position.
 */
export const pipelineRows = levelQuery(PIPELINE);
export const habCoverageRows = levelQuery(HAB_COVERAGE);
export const bulkHouseholdRows = levelQuery(BULK_HOUSEHOLD);
