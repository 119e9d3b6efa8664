/*
 * Sends records made by the app's own builders to a running service, so that the two sides cannot
 * drift apart unnoticed. Each contract pairs an endpoint with a function that builds a valid body
 * and a list of changes that each spoil one field. The same two tests run over all contracts: the
 * untouched body is accepted, and each spoiled one is refused with the field's name. SendSms gets
 * tests of its own because it takes its values in the query. The service is started once and
 * shared, so accepted records stay in its database while the later tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { queryAddress, serviceBase } from '../../src/app/core/service/addresses.js';
import { assignedRows, initialTicks, supplyBody, tickAll } from '../../src/app/core/entries/bulk-supply.js';
import { coordinateText } from '../../src/app/core/numbers/coordinates.js';
import type { Endpoint } from '../../src/app/core/service/endpoints.js';
import type { CaptureValues } from '../../src/app/core/entries/entry-record.js';
import { ohsrRecord } from '../../src/app/core/entries/ohsr-record.js';
import { repairRecord } from '../../src/app/core/qr/repair-entry.js';
import { numberList, parseSmsGroups } from '../../src/app/core/sms/sms-groups.js';
import { tapRecord } from '../../src/app/core/entries/tap-record.js';
import { stretchItems, valveRecord } from '../../src/app/core/entries/valve-entry.js';
import { API_URL, getJson, startServer, type TestServer } from './helpers.js';

// The app's own record builders against the service's own checks: what a screen sends is
// accepted, and the same record with one field wrong is refused, naming that field.

const PHOTO = Buffer.from('89504e470d0a1a0a0000000d4948445200000001', 'hex').toString('base64');
/**
 * The photo is bare base64 and the coordinates go through coordinateText, as text rather than
 * numbers.
 */
const CAPTURE: CaptureValues = {
  imageURIdata: PHOTO, imageName: 'photo.jpg', lat: coordinateText(17.385044), lng: coordinateText(78.486671),
};
const SMS_LISTS = parseSmsGroups({
  einc: ['9440068116'], ce: ['9440166240'], Rse: ['9440000001'], Gse: ['9440000002'],
  Ree: ['9440000003'], Gee: ['9440000004'], consultent: ['9440000005'],
});

type Body = Record<string, unknown>;
/** A change of one field: the body with it, and the field a refusal must name. */
type Wrong = [what: string, change: (body: Body) => Body, field: string];

/**
 * To cover another endpoint, add an entry to CONTRACTS; the tests are generated from that table.
 */
interface Contract {
  endpoint: Endpoint;
  /** The body the app sends, built by its own builder from what a screen holds. */
  build(service: TestServer): Promise<Body> | Body;
  /**
   * Each change is applied to a freshly built body, so one wrong value cannot affect the next
   * case.
   */
  wrongs: Wrong[];
}

/**
 * These helpers return a changed copy and leave the body they were given as it was.
 */
const set = (key: string, value: unknown) => (body: Body): Body => ({ ...body, [key]: value });
const without = (key: string) => (body: Body): Body => Object.fromEntries(Object.entries(body).filter(([k]) => k !== key));
/**
 * Spoils the first supply row only and keeps the others, so the refusal must point at index 0. The
 * body needs at least one row.
 */
const inFirstRow = (change: (row: Body) => Body) => (body: Body): Body => {
  const [first, ...rest] = body.watersupplyData as Body[];
  return { ...body, watersupplyData: [change(first), ...rest] };
};

const CONTRACTS: Contract[] = [
  {
    endpoint: 'OfflineValveEntry',
    // The stretch comes from the service's own reply, so this contract also covers the app's
    // reading of that list.
    build: async (service) => {
      const { body } = await getJson(service.app, 'GetHsStrechList/01020290');
      const [stretch] = stretchItems(body);
      return valveRecord(
        { stretch, userId: 'EE1001', valveclass: 'PN10', valvedia: '150', valvetype: 'AIR VALVE', valvestatus: 'F' },
        { ...CAPTURE, imageName: 'valve.jpg' },
      );
    },
    wrongs: [
      ['a latitude that is no number', set('lat', 'north'), 'lat'],
      ['a valve type the screen does not offer', set('valvetype', 'GATE VALVE'), 'valvetype'],
      ['no pipeline code', without('pipeline_code'), 'pipeline_code'],
    ],
  },
  {
    endpoint: 'OfflineOhsrEntry',
    // The photo goes in without a data-URL prefix; one of the cases below adds the prefix and
    // expects a refusal.
    build: () => ohsrRecord(
      { habitation: '0101001001001001', userId: 'EE1001', ohsrstatus: '1', ohsrgo: '2', landmark: 'Near the school', ohsrcapacity: '60' },
      CAPTURE,
    ),
    wrongs: [
      ['a longitude off the globe', set('lng', '200'), 'lng'],
      ['a status that is no option', set('ohsrstatus', '2'), 'ohsrstatus'],
      ['a photo with a data-URL prefix', set('imageURI', `data:image/png;base64,${PHOTO}`), 'imageURI'],
    ],
  },
  {
    endpoint: 'OfflineTapEntry',
    build: () => tapRecord({
      district: '01', constituency: '01', mandal: '01', panchayat: '001', village: '001', habcode: '0101001001001001',
      selHab: '0101001001001001', userId: 'EE1001', landmark: 'Temple', address: '4-12 Main road', functionType: '01',
      identity: 'AB1234', contact: '9876543210', religion: '01', caste: '02', noOfpersons: '5',
    }, CAPTURE),
    wrongs: [
      ['a latitude left empty', set('lat', ''), 'lat'],
      ['a caste that is no option', set('caste', '06'), 'caste'],
      ['a village code sent as a number', set('village', 1), 'village'],
    ],
  },
  {
    endpoint: 'MobileRepairEntry',
    // The photo is passed in both forms, with and without the data-URL prefix. The spread makes a
    // fresh object literal, which TypeScript can accept as a Body even if the record's own type
    // has no index signature.
    build: () => ({ ...repairRecord(
      '010101001001001001020001', 'Orvendal pump house', { imageURI: `data:image/png;base64,${PHOTO}`, imageURIdata: PHOTO, imageName: 'repair.png' },
      { repair_summary_entry: 'Gland packing', component_used_entry: 'Packing rope', repaired_by_entry: 'R. Devan', contact_number_entry: '9876543210', cost_entry: '450' },
    ) }),
    wrongs: [
      ['no cost', without('cost_entry'), 'cost_entry'],
      ['a photo that is no base64', set('imageURI', 'not a photo'), 'imageURI'],
    ],
  },
  {
    endpoint: 'SavewatersupplydetailsMobile',
    build: async (service) => {
      const { body } = await getJson(service.app, 'GetAssignedHabs/WS5005');
      // If the reply cannot be read, the empty array makes the length check below fail with a
      // clear message instead of a crash further on.
      const rows = assignedRows(body) ?? [];
      expect(rows.length).toBeGreaterThan(0);
      // The ticks are built from the same three rows that are sent, so both arguments describe the
      // same selection.
      return { ...supplyBody(rows.slice(0, 3), tickAll(initialTicks(rows.slice(0, 3)), true), new Map([[1, '12.5']]), 'WS5005') };
    },
    wrongs: [
      ['a row without its habitation', inFirstRow(without('habcode')), 'watersupplyData[0].habcode'],
      ['a user id sent as a number', set('user_id', 5005), 'user_id'],
    ],
  },
];

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const post = (endpoint: Endpoint, body: Body) => {
  // inject needs only a path, so the host is dropped from the full address that the app's
  // serviceBase builds.
  const { pathname } = new URL(serviceBase(API_URL, endpoint));
  return server.app.inject({ method: 'POST', url: pathname, payload: body });
};

// The table is read while tests are being collected, before the server exists. That is why build
// is a function and is called inside each test.
describe.each(CONTRACTS)('$endpoint', ({ endpoint, build, wrongs }) => {
  it('accepts the record the app builds', async () => {
    const res = await post(endpoint, await build(server));
    // Comparing status code and reply status as one pair shows both values when the test fails.
    expect([res.statusCode, res.json().status]).toEqual([200, 'success']);
  });

  it.each(wrongs)('refuses it with %s, naming the field', async (_what, change, field) => {
    const res = await post(endpoint, change(await build(server)));
    expect(res.statusCode).toBe(400);
    // The reply must have exactly these two keys, and the readable message has to contain the same
    // field name.
    expect(res.json()).toEqual({ error: expect.stringContaining(field), field });
  });
});

describe('SendSms', () => {
  const send = (pairs: [string, string][]) => {
    const { pathname, search } = new URL(queryAddress(API_URL, 'SendSms', pairs));
    return server.app.inject({ url: pathname + search });
  };
  // One number from einc, one from Ree and the single number typed in make the 3 recipients
  // expected below.
  const numbers = numberList(SMS_LISTS, { einc: true, Ree: true }, true, '9876543210');

  it('accepts the query the screen sends', async () => {
    // The text holds spaces and an "&", which queryAddress has to encode; a bare "&" would end the
    // smstext value early.
    const res = await send([['smstext', 'Supply at 6 am & 7 pm'], ['numbers', numbers]]);
    expect(res.json()).toEqual({ auditstatus: 'success', recipients: 3 });
  });

  it.each([['smstext'], ['numbers']])('refuses it without %s, naming it', async (left) => {
    // The pair is removed altogether, so the parameter is absent from the query rather than empty.
    const res = await send([['smstext', 'Supply at 6 am'], ['numbers', numbers]].filter(([k]) => k !== left) as [string, string][]);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toContain(left);
  });
});
