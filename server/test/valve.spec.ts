/*
 * Checks the valve lists and valve entries of the service, and one database seed step. List
 * replies are compared with generateSeed output filtered by the same codes; entries are variations
 * of one valid body, posted and read back through the test-mode records route. Nothing is cleared
 * between these tests, so they find their own records by valveclass or compare counts before and
 * after. The seed step test leaves the server alone and opens a temporary data folder twice.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/open.js';
import { baseStep } from '../src/db/seed/base.js';
import { generateSeed } from '../src/db/seed/generate.js';
import { SEED_STEPS } from '../src/db/seed/steps.js';
import { LONG_STATEMENT_CODE, LONG_STATEMENT_STRETCHES } from '../src/db/seed/long-statement.js';
import { canonicalJson, sha256 } from '../src/records.js';
import { SERVICE, getJson, startServer, type TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  // Test mode is needed for the /__test/records/ route that the records helper reads.
  server = await startServer({ testMode: true });
});
afterAll(() => server.close());

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('valve photo bytes')]);
/**
 * A complete valid body. extra is spread last, so a test can replace a single field and leave the
 * rest valid.
 */
const valve = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  pipeline_code: 'PL0101010101', strech_code: '0003', user_id: 'EE1001', imageURI: JPEG.toString('base64'),
  imageName: 'EE1001.jpg', lat: '17.5', lng: '78', valveclass: 'K9', valvedia: '250',
  valvetype: 'AIR VALVE', valvestatus: 'F', ...extra,
});
/**
 * The body is serialised here, and the content type has to be given by hand because inject doesn't
 * add it for a payload that is already text.
 */
const post = (body: unknown) => server.app.inject({
  method: 'POST', url: SERVICE + 'OfflineValveEntry', payload: JSON.stringify(body), headers: { 'content-type': 'application/json' },
});
const records = async () => (await server.app.inject({ url: '/__test/records/OfflineValveEntry' })).json() as Record<string, unknown>[];

describe('valve lists', () => {
  it('gives the districts of the user only, and none to an unknown user', async () => {
    expect((await getJson(server.app, 'GetDistricts/EE1001')).body).toEqual([
      { code: '01', name: 'Orvendal' }, { code: '02', name: 'Kasmerin' },
    ]);
    // An unknown user is no error: the list is simply empty.
    expect((await getJson(server.app, 'GetDistricts/NOBODY')).body).toEqual([]);
  });

  it('narrows segments, statements and stretches by the chosen codes', async () => {
    // Generated a second time here to get the expected values, which works only as long as
    // generateSeed yields the same data on each call.
    const seed = generateSeed();
    const segments = (await getJson(server.app, 'GetSegmentsByDist1/02')).body;
    // The order counts as well as the content, and the entries carry code and name alone: the
    // district used for filtering is not sent.
    expect(segments).toEqual(seed.places.segments.filter((s) => s.district === '02').map(({ code, name }) => ({ code, name })));
    // The path parts are district, segment and function type, in the order of the filter below.
    const hs = (await getJson(server.app, 'GetHsList/02/01/02')).body as { code: string; name: string }[];
    expect(hs).toEqual(seed.statements
      .filter((s) => s.district === '02' && s.segment === '01' && s.function_type === '02')
      .map(({ code, name }) => ({ code, name })));
    // Takes the first statement of the list just checked, so the seed must hold at least one for
    // this district, segment and function type.
    const stretches = (await getJson(server.app, `GetHsStrechList/${hs[0].code}`)).body;
    expect(stretches).toEqual(seed.stretches.filter((s) => s.hs_code === hs[0].code).map(({ id, name }) => ({ id, name })));
    // A well-formed request for an unknown statement gives an empty list, unlike the malformed
    // codes below, which are refused.
    expect((await getJson(server.app, 'GetHsStrechList/nothing')).body).toEqual([]);
  });

  it.each([
    ['a district that is not two digits', 'GetSegmentsByDist1/1'],
    ['a segment that is not two digits', 'GetHsList/01/x1/01'],
    ['an unknown function type', 'GetHsList/01/01/03'],
  ])('refuses %s with 400', async (_case, tail) => {
    const res = await getJson(server.app, tail);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ error: expect.any(String) });
  });

  it('holds one statement of 5,000 stretches, each id a 12-character pipeline code, a separator and 4 digits', async () => {
    const hs = (await getJson(server.app, 'GetHsList/01/02/02')).body as { code: string }[];
    expect(hs.map((h) => h.code)).toContain(LONG_STATEMENT_CODE);
    const stretches = (await getJson(server.app, `GetHsStrechList/${LONG_STATEMENT_CODE}`)).body as { id: string }[];
    expect(stretches).toHaveLength(LONG_STATEMENT_STRETCHES);
    // A set drops repeats, so equal sizes mean that no two stretches share an id.
    expect(new Set(stretches.map((s) => s.id)).size).toBe(LONG_STATEMENT_STRETCHES);
    // "PL" and ten digits make the 12 characters, then come the hyphen and four digits, as in
    // PL0101010101-0003.
    for (const s of stretches) expect(s.id).toMatch(/^PL\d{10}-\d{4}$/);
  });
});

describe('OfflineValveEntry', () => {
  it('stores a record once, however often it comes, and serves its photo byte for byte', async () => {
    const body = valve({ valveclass: 'once' });
    // Both posts get the same reply; nothing in it tells the client that the second one was a
    // repeat.
    for (let i = 0; i < 2; i++) {
      const res = await post(body);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ status: 'success' });
    }
    const mine = (await records()).filter((r) => r.valveclass === 'once');
    const digest = { bytes: JPEG.length, sha256: createHash('sha256').update(JPEG).digest('hex') };
    // The stored record equals the posted one field for field, with the photo text replaced by the
    // size and hash of its bytes.
    expect(mine).toEqual([{ ...body, imageURI: digest }]);

    // The file is named by the service from the record's content, whatever imageName says.
    const file = await server.app.inject({ url: `/peluxfiles/uploads/OfflineValveEntry/${sha256(canonicalJson(body))}.jpg` });
    expect(file.statusCode).toBe(200);
    // rawPayload holds the bytes as sent; reading the reply as text could alter bytes that aren't
    // valid UTF-8.
    expect(file.rawPayload.equals(JPEG)).toBe(true);
  });

  it('keeps two records that differ in one field apart', async () => {
    await post(valve({ valveclass: 'first' }));
    await post(valve({ valveclass: 'second' }));
    const classes = (await records()).map((r) => r.valveclass);
    // Records of other tests are still in the list, so this looks for the two classes and not for
    // an exact list.
    expect(classes).toEqual(expect.arrayContaining(['first', 'second']));
  });

  // Each row changes one field of a valid body and names the field the refusal must point to, so
  // no other field can be the cause. An undefined value means the key is left out altogether.
  it.each<[string, Record<string, unknown>, string]>([
    ['a missing stretch code', { strech_code: undefined }, 'strech_code'],
    ['an empty pipeline code', { pipeline_code: '' }, 'pipeline_code'],
    ['a number where text belongs', { valvedia: 250 }, 'valvedia'],
    ['a photo with a data-URL prefix', { imageURI: 'data:image/jpg;base64,' + JPEG.toString('base64') }, 'imageURI'],
    ['a photo with line breaks', { imageURI: 'QUJD\nQUJD' }, 'imageURI'],
    ['no photo', { imageURI: '' }, 'imageURI'],
    ['a latitude that is no number', { lat: 'north' }, 'lat'],
    ['a longitude off the globe', { lng: '200' }, 'lng'],
    ['an unknown valve type', { valvetype: 'GATE VALVE' }, 'valvetype'],
    ['a status other than P or F', { valvestatus: 'X' }, 'valvestatus'],
  ])('refuses %s with 400 naming the field, storing nothing', async (_case, change, field) => {
    // Counted first because records of earlier tests remain; a refused body must leave the number
    // as it was.
    const before = (await records()).length;
    const body = valve({ valveclass: `refused-${field}`, ...change });
    // Spreading an undefined value keeps the key in the object, so it is removed here to make the
    // field really absent.
    for (const [k, v] of Object.entries(change)) if (v === undefined) delete body[k];
    const res = await post(body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String), field });
    expect((await records()).length).toBe(before);
  });

  it('refuses a body that is not a JSON object', async () => {
    // An array is valid JSON, and the object inside it is a valid entry, yet the outer value must
    // be an object itself.
    expect((await post([valve()])).statusCode).toBe(400);
  });
});

describe('long statement seed step', () => {
  it('adds its stretches to a folder seeded before it, leaving the earlier data as it was', () => {
    const root = mkdtempSync(join(tmpdir(), 'field-long-'));
    const dataDir = join(root, 'data');
    // Leaves out the long statement's own stretches. The fixed order lets the rows from before and
    // after be compared one by one.
    const rows = (db: Db) => db.prepare('SELECT * FROM stretches WHERE hs_code != ? ORDER BY id').all(LONG_STATEMENT_CODE);
    try {
      // Runs the base step alone, which gives a folder in the state before the long statement was
      // added. It is closed before the same folder is opened again.
      const old = openDatabase(dataDir, { steps: [baseStep] });
      const before = rows(old);
      old.close();
      // Without a steps option the default steps apply. The base step must not change its rows
      // again, and the long statement's stretches must be added.
      const db = openDatabase(dataDir);
      try {
        expect(rows(db)).toEqual(before);
        // pluck() returns the bare column value instead of a row object, so the count can be
        // compared directly.
        expect(db.prepare('SELECT COUNT(*) FROM stretches WHERE hs_code = ?').pluck().get(LONG_STATEMENT_CODE)).toBe(LONG_STATEMENT_STRETCHES);
        // The names of the steps done are kept as a JSON list in the meta table. Both must be
        // there, in the order of SEED_STEPS, even though they ran at two separate openings.
        expect(JSON.parse(db.prepare("SELECT value FROM meta WHERE key = 'seed_steps'").pluck().get() as string)).toEqual(SEED_STEPS.map((s) => s.name));
      } finally {
        // Closed before the outer block removes the folder, since some systems refuse to delete a
        // file that is still open.
        db.close();
      }
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
