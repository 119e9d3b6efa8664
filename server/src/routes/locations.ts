import type { Db } from '../db/open.js';
import type { EndpointGroup } from './endpoint.js';
import { badRequest } from '../errors.js';

// The codes of each level, in path order after the district: constituency, mandal, panchayat, village.
const LEVEL_CODES: readonly { name: string; digits: number }[] = [
  { name: 'district', digits: 2 },
  { name: 'constituency', digits: 2 },
  { name: 'mandal', digits: 2 },
  { name: 'panchayat', digits: 3 },
  { name: 'village', digits: 3 },
];

/** The path's codes, each checked for its level's shape: a malformed one is a 400, an unknown one gives []. */
function placeCodes(params: readonly string[]): string[] {
  return params.map((value, i) => {
    const { name, digits } = LEVEL_CODES[i];
    if (value.length !== digits || !/^\d+$/.test(value)) throw badRequest(`"${name}" must be a ${digits}-digit code`);
    return value;
  });
}

function levelList(db: Db, sql: string, params: readonly string[]): unknown[] {
  return db.prepare(sql).all(...placeCodes(params));
}

/** The location lists behind the OHSR and tap screens, each `[{code, name}]` in code order. */
export const locationEndpoints: EndpointGroup = {
  GetDistrictsOffline: {
    method: 'GET', pathValues: 1,
    // The districts the employee works in; an unknown user id has none.
    handle: ({ db, params: [userId] }) => db.prepare(`SELECT d.code, d.name FROM employee_districts e
      JOIN districts d ON d.code = e.district WHERE e.user_id = ? ORDER BY d.code`).all(userId),
  },
  GetConstituenciesOffline: {
    method: 'GET', pathValues: 1,
    handle: ({ db, params }) => levelList(db,
      'SELECT code, name FROM constituencies WHERE district = ? ORDER BY code', params),
  },
  GetMandalsOffline: {
    method: 'GET', pathValues: 2,
    handle: ({ db, params }) => levelList(db,
      'SELECT code, name FROM mandals WHERE district = ? AND constituency = ? ORDER BY code', params),
  },
  GetPanchayatsOffline: {
    method: 'GET', pathValues: 3,
    handle: ({ db, params }) => levelList(db, `SELECT p.code, p.name FROM panchayats p
      JOIN mandals m ON m.district = p.district AND m.code = p.mandal
      WHERE p.district = ? AND m.constituency = ? AND p.mandal = ? ORDER BY p.code`, params),
  },
  GetVillagesOffline: {
    method: 'GET', pathValues: 4,
    handle: ({ db, params }) => levelList(db, `SELECT v.code, v.name FROM villages v
      JOIN mandals m ON m.district = v.district AND m.code = v.mandal
      WHERE v.district = ? AND m.constituency = ? AND v.mandal = ? AND v.panchayat = ? ORDER BY v.code`, params),
  },
  GetHabsOffline: {
    method: 'GET', pathValues: 5,
    handle: ({ db, params }) => levelList(db, `SELECT code, name FROM habitations
      WHERE district = ? AND constituency = ? AND mandal = ? AND panchayat = ? AND village = ? ORDER BY code`, params),
  },
};
