import { Type } from 'typebox';
import { storeRecord } from '../records.js';
import { postEndpoint, type EndpointGroup } from './endpoint.js';
import { badRequest } from '../errors.js';
import { base64, choice, latitude, longitude, nonEmpty, text } from './schema.js';

const TWO_DIGITS = /^\d{2}$/;

function twoDigits(value: string, what: string): string {
  if (!TWO_DIGITS.test(value)) throw badRequest(`The ${what} must be a two-digit code`);
  return value;
}

function functionType(value: string): string {
  if (value !== '01' && value !== '02') throw badRequest('The function type must be "01" (gravity) or "02" (pumping)');
  return value;
}

export const VALVE_TYPES = [
  'AIR VALVE', 'SLUICE VALVE', 'BUTTERFLY VALVE', 'SCOUR VALVE', 'NON-RETURN VALVE', 'OTHER VALVE',
] as const;
export const VALVE_STATUSES = ['P', 'F'] as const;

/** Every field the screen checks before it sends; values travel as texts. */
export const VALVE_RECORD = Type.Object({
  pipeline_code: nonEmpty(),
  strech_code: text(),
  user_id: nonEmpty(),
  imageURI: base64(),
  imageName: nonEmpty(),
  lat: latitude(),
  lng: longitude(),
  valveclass: nonEmpty(),
  valvedia: nonEmpty(),
  valvetype: choice(VALVE_TYPES),
  valvestatus: choice(VALVE_STATUSES),
});

/** The valve screen's lists, and the valve record itself. */
export const valveEndpoints: EndpointGroup = {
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
  /**
   * One valve record, sent at once or from the offline queue. Stored by its content, so a
   * record whose reply was lost and that the phone sends again is kept once and still
   * answered with success; the photo becomes a file under a name the service makes.
   */
  OfflineValveEntry: postEndpoint(VALVE_RECORD, ({ db, files, endpoint, body }) => {
    storeRecord({ db, files }, endpoint, body, { photoField: 'imageURI' });
    return { status: 'success' };
  }),
};
