/*
 * Serves the water coverage report for the two-digit code in `district`; a missing or malformed
 * code is refused before the database is read.
 */
import { bulkHouseholdRows } from '../db/reports.js';
import type { EndpointGroup } from './endpoint.js';
import { districtCode } from '../errors.js';
import { replyRow } from './mixed-numbers.js';

const COVERAGE_FIGURES = [
  'no_of_habs', 'habs_covered_bulk_supply', 'habsbulkuppliedtoday',
  'habs_covered_household_conn', 'habs_covered_household_water_mb',
];

export const coverageEndpoints: EndpointGroup = {
  GetEESegmentBulkWaterHouseholdReport: {
    method: 'GET', pathValues: 0,
    // The name 'coverage' is part of each cell's hash key, so renaming it changes which figures
    // come as text.
    handle: ({ db, query }) =>
      bulkHouseholdRows(db, districtCode(query, 'district')).map((r) => replyRow('coverage', r, COVERAGE_FIGURES)),
  },
};
