import type { EndpointGroup } from './endpoint.js';
import { badRequest } from './errors.js';

const TWO_DIGITS = /^\d{2}$/;

function twoDigits(value: string, what: string): string {
  if (!TWO_DIGITS.test(value)) throw badRequest(`The ${what} must be a two-digit code`);
  return value;
}

function functionType(value: string): string {
  if (value !== '01' && value !== '02') throw badRequest('The function type must be "01" (gravity) or "02" (pumping)');
  return value;
}

/** The valve screen's lists: the user's districts, then segments, statements and stretches. */
export const valveListEndpoints: EndpointGroup = {
  GetDistricts: {
    method: 'GET', pathValues: 1,
    handle: ({ db, params: [userId] }) => db.prepare(`SELECT d.code, d.name FROM employee_districts e
      JOIN districts d ON d.code = e.district WHERE e.user_id = ? ORDER BY d.code`).all(userId),
  },
  GetSegmentsByDist1: {
    method: 'GET', pathValues: 1,
    handle: ({ db, params: [district] }) => db.prepare('SELECT code, name FROM segments WHERE district = ? ORDER BY code')
      .all(twoDigits(district, 'district')),
  },
  GetHsList: {
    method: 'GET', pathValues: 3,
    handle: ({ db, params: [district, segment, ft] }) => db.prepare(`SELECT code, name FROM hydraulic_statements
      WHERE district = ? AND segment = ? AND function_type = ? ORDER BY code`)
      .all(twoDigits(district, 'district'), twoDigits(segment, 'segment'), functionType(ft)),
  },
  GetHsStrechList: {
    method: 'GET', pathValues: 1,
    handle: ({ db, params: [hs] }) => db.prepare('SELECT id, name FROM stretches WHERE hs_code = ? ORDER BY id').all(hs),
  },
};
