/*
 * Compares the QR code lookups with the seed data and tests the repair entry form's endpoint.
 * Lookups answer with a list of result sets, each a list of rows, and an unknown code gives sets
 * without rows instead of an error status. The repair tests read their results back through the
 * asset lookup, so posting and history are checked together. One server serves the whole file, and
 * repairs posted by one test remain for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateSeed } from '../src/db/seed/generate.js';
import { placeStyle } from '../src/routes/qr.js';
import { SERVICE, figure, getJson, startServer, type TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

type Row = Record<string, unknown>;
/**
 * Result sets first, then rows: body[0][0] is the first row of the first set.
 */
type Sets = Row[][];

/**
 * Expected values come from this second run of the generator, so the comparison holds only while
 * generateSeed gives the same data that the server was filled with.
 */
const seed = generateSeed();
/**
 * The tests treat asset type '02' as plants, which have coverage rows and supply figures; the rest
 * go into others.
 */
const wtps = seed.assets.assets.filter((a) => a.asset_type === '02');
const others = seed.assets.assets.filter((a) => a.asset_type !== '02');
const repairsOf = (code: string) => seed.assets.repairs.filter((r) => r.asset_code === code);
/**
 * Encoding keeps a code in one path value. A raw "/" would split it, and a raw "?" would start a
 * query.
 */
const asset = (code: string) => getJson<Sets>(server.app, `GetAssetQrCodeDetails/${encodeURIComponent(code)}`);

describe('GetAssetQrCodeDetails', () => {
  it('answers a plant with its details, its coverage by mandal and its repairs, as three result sets', async () => {
    // The seed must hold a plant with both a repair and a photo; without one, wtp is undefined and
    // the next line throws.
    const wtp = wtps.find((a) => repairsOf(a.code).length > 0 && a.image_path)!;
    const { status, body } = await asset(wtp.code);
    expect(status).toBe(200);
    expect(body).toHaveLength(3);
    // The order of the sets is fixed: details, coverage, repairs.
    const [[row], coverage, repairs] = body;
    const hab = seed.places.habitations.find((h) => h.code === wtp.hab_code)!;
    expect(row).toMatchObject({
      location: wtp.location, agent_name: wtp.agent_name, scheme_name: wtp.scheme_name,
      wtp_capacity: wtp.wtp_capacity, assetimage_path: wtp.image_path,
      new_district: seed.places.districts.find((d) => d.code === hab.district)!.name,
      habitation: hab.name,
    });
    const covered = seed.assets.coverage.filter((c) => c.asset_code === wtp.code);
    expect(coverage).toHaveLength(covered.length);
    expect(coverage.map((c) => figure(c.habs_count))).toEqual(covered.map((c) => c.habs_count));
    // The count is the sum over the coverage rows; two rows with 12 and 8 habitations would give
    // 20.
    expect(figure(row.hab_count)).toBe(covered.reduce((n, c) => n + c.habs_count, 0));
    // Population and supply count just the habitations with bulk supply in the covered mandals.
    // With populations of 500, 300 and 200, the last one without bulk supply, tot_pop would be
    // 800. District and mandal are matched as a pair.
    const bulkHabs = seed.places.habitations.filter((h) => covered.some((c) => c.district === h.district && c.mandal === h.mandal) && h.bulk_supply);
    expect(figure(row.tot_pop)).toBe(bulkHabs.reduce((n, h) => n + h.tot_pop, 0));
    expect(figure(row.bulk_supply)).toBe(bulkHabs.reduce((n, h) => n + h.supplied_today, 0));
    // The order of the repairs is compared too, while objectContaining allows further fields in
    // each row.
    expect(repairs).toEqual(repairsOf(wtp.code).map((r) => expect.objectContaining({
      repaired_by: r.repaired_by, contact_number: r.contact_number,
      repair_summary: r.repair_summary, component_used: r.component_used,
    })));
  });

  it('gives other assets no coverage rows and no plant figures', async () => {
    const { body } = await asset(others[0].code);
    expect(body[1]).toEqual([]);
    // These fields must be present and null, unlike the photo path, which is left out when there
    // is none.
    expect(body[0][0]).toMatchObject({ scheme_name: null, hab_count: null, tot_pop: null, bulk_supply: null });
  });

  it('serves photos under both server folders and leaves the field out for assets without one', async () => {
    // The optional chaining below is needed because assets without a photo give undefined here.
    const paths = await Promise.all(seed.assets.assets.map(async (a) => (await asset(a.code)).body[0][0].assetimage_path as string | undefined));
    expect(paths.some((p) => p?.startsWith('/home/wscontent/norvellan/peluxfiles/'))).toBe(true);
    expect(paths.some((p) => p?.startsWith('/home1/norvellan/peluxfiles/'))).toBe(true);
    const without = seed.assets.assets.find((a) => !a.image_path)!;
    // A key holding null or an empty string would fail this check; the field has to be absent.
    expect((await asset(without.code)).body[0][0]).not.toHaveProperty('assetimage_path');
  });

  it('serves the photo file a path names', async () => {
    const withPhoto = seed.assets.assets.find((a) => a.image_path)!;
    // Removes either server folder: the pattern takes home or home1 and an optional wscontent
    // level, which leaves the path below peluxfiles.
    const file = withPhoto.image_path!.replace(/^\/home1?(\/wscontent)?\/norvellan\/peluxfiles\//, '');
    const res = await server.app.inject({ url: `/peluxfiles/${file}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
  });

  it('gives the own place fields filled, empty or left out, with the fallback fields always filled', async () => {
    // These keys are looked up exactly as spelled here, asset_pancahayat included.
    const own = ['asset_district', 'asset_constituency', 'asset_mandal', 'asset_pancahayat', 'asset_village', 'habname'];
    const seen = new Set<string>();
    for (const a of seed.assets.assets) {
      const row = (await asset(a.code)).body[0][0];
      // The service's own function tells which form this code gets, so the row can be checked
      // against one definite expectation.
      const style = placeStyle(a.code);
      seen.add(style);
      for (const field of own) {
        if (style === 'absent') expect(row).not.toHaveProperty(field);
        else if (style === 'empty') expect(row[field]).toBe('');
        else expect(row[field]).not.toBe('');
      }
      for (const field of ['new_district', 'constituency', 'new_mandal', 'new_panchayat', 'village', 'habitation']) {
        // Whatever the form of the own fields, a reader can fall back on these, so they must hold
        // more than blanks.
        expect(row[field]).toEqual(expect.stringMatching(/\S/));
      }
    }
    // Proves that the seed has codes of all three forms, so each branch above has run. The Set
    // keeps the order of first sight, hence the sorting.
    expect([...seen].sort()).toEqual(['absent', 'empty', 'own']);
  });

  it.each([
    ['an unknown code', 'NV9999999999999999A02999'],
    ['a code holding "/" and "?"', 'NV01/0101?0010001A02001'],
  ])('answers %s with result sets without rows', async (_, code) => {
    // Three empty sets, so a caller can take the sets apart in the same way for known and unknown
    // codes.
    expect(await asset(code)).toEqual({ status: 200, body: [[], [], []] });
  });
});

describe('GetPipelineQrCodeDetails', () => {
  it('answers a stretch with its details', async () => {
    const s = seed.stretches[3];
    const { status, body } = await getJson<Sets>(server.app, `GetPipelineQrCodeDetails/${s.pipeline_code}/${s.strech_code}`);
    expect(status).toBe(200);
    // One set with one row. The length is stored in metres and answered in kilometres as text:
    // 1250 becomes '1.25' and 2000 becomes '2', without trailing zeros.
    expect(body).toEqual([[expect.objectContaining({
      location: s.location, agent: s.agent, from_junction: s.from_junction, to_junction: s.to_junction,
      length_in_km: String(s.length_m / 1000), type: s.pipe_type, dia: s.dia, class: s.pipe_class,
    })]]);
  });

  it('answers an unknown stretch with a set without rows', async () => {
    // The pipeline code is a real one, so the stretch number alone makes the lookup fail. This
    // endpoint answers with one set, not three.
    expect((await getJson<Sets>(server.app, `GetPipelineQrCodeDetails/${seed.stretches[0].pipeline_code}/9999`)).body).toEqual([[]]);
  });

  it('takes exactly two path values', async () => {
    // A single value is refused with 400, even though it is the id of an existing stretch.
    expect((await getJson<Sets>(server.app, `GetPipelineQrCodeDetails/${seed.stretches[0].id}`)).status).toBe(400);
  });
});

describe('GetHabCodeDetails', () => {
  it('answers a habitation with its place, population and bulk supply flag', async () => {
    const h = seed.places.habitations[5];
    const { body } = await getJson<Sets>(server.app, `GetHabCodeDetails/${h.code}`);
    const [[row]] = body;
    // The village is found by district, mandal, panchayat and its own code together, not by the
    // code alone.
    expect(row).toMatchObject({ habitation: h.name, village: seed.places.villages.find((v) =>
      v.district === h.district && v.mandal === h.mandal && v.panchayat === h.panchayat && v.code === h.village)!.name });
    expect(['tot_pop', 'plain_pop', 'sc_pop', 'st_pop', 'households'].map((f) => figure(row[f])))
      .toEqual([h.tot_pop, h.plain_pop, h.sc_pop, h.st_pop, h.households]);
    // Both sides become text because the flag may arrive as '1' or as 1.
    expect(String(row.bulk_water_supply)).toBe(String(h.bulk_supply));
  });

  it('gives the flag sometimes as text and sometimes as a number, both values occurring', async () => {
    const flags = await Promise.all(seed.places.habitations.slice(0, 40).map(async (h) =>
      (await getJson<Sets>(server.app, `GetHabCodeDetails/${h.code}`)).body[0][0].bulk_water_supply));
    // toContain compares strictly, so '1' and 1 count as different values. All four forms must
    // occur within the first 40 habitations, so a change in the seed's order can break this test.
    for (const v of ['1', '0', 1, 0]) expect(flags).toContain(v);
  });

  it('answers an unknown habitation with a set without rows', async () => {
    expect((await getJson<Sets>(server.app, 'GetHabCodeDetails/0000000000000000')).body).toEqual([[]]);
  });
});

describe('MobileRepairEntry', () => {
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108020000', 'hex');
  // A non-plant asset that has a repair already, so the new one joins an existing history and the
  // plant's repairs still match the seed.
  const code = others.find((a) => repairsOf(a.code).length > 0)!.code;
  // The extras come last and replace the defaults. An extra set to undefined disappears when the
  // body is turned into JSON, which is how the missing-field case is made.
  const repair = (extra: Record<string, unknown> = {}) => ({
    entry_type: '24', user_id: code, imageURI: PNG.toString('base64'), imageName: 'flange.png',
    asset_code: code, asset_location: 'OHSR at Corur', cost_entry: '1500', repaired_by_entry: 'Kavrel Sunthi',
    component_used_entry: 'Gasket', repair_summary_entry: 'Leak sealed', contact_number_entry: '0123456789', ...extra,
  });
  const post = (body: unknown) => server.app.inject({
    method: 'POST', url: `${SERVICE}MobileRepairEntry`, payload: JSON.stringify(body), headers: { 'content-type': 'application/json' },
  });
  const history = async (c: string) => (await asset(c)).body[2];

  it('stores a repair with its photo once, however often it is posted, and adds it to the history', async () => {
    const before = await history(code);
    const body = repair({ repair_summary_entry: 'Float switch replaced' });
    for (let i = 0; i < 2; i++) {
      const res = await post(body);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ status: 'success' });
    }
    const after = await history(code);
    // Two posts, one new row: a history of 2 must grow to 3, not to 4.
    expect(after).toHaveLength(before.length + 1);
    // New repairs come last in the history. The contact number keeps its leading zero because it
    // stays text throughout.
    expect(after.at(-1)).toMatchObject({
      repaired_by: 'Kavrel Sunthi', contact_number: '0123456789', repair_summary: 'Float switch replaced', component_used: 'Gasket', cost: '1500',
    });
    const image = String(after.at(-1)!.repair_image);
    // The stored path has the form of the seeded ones, and the file name comes from the service,
    // not from the imageName sent.
    expect(image).toMatch(/^\/home1\/norvellan\/peluxfiles\/uploads\/MobileRepairEntry\/[0-9a-f]{64}\.png$/);
    // The path names a server folder, so that part is exchanged for the public prefix before the
    // file is requested.
    const file = await server.app.inject({ url: image.replace('/home1/norvellan/peluxfiles/', '/peluxfiles/') });
    expect(file.rawPayload).toEqual(PNG);
  });

  it('accepts a stretch repair, an empty location and a code of any other length', async () => {
    // The form of the asset code is no ground for refusal: a stretch code with a dash and even
    // 'hello' are accepted.
    for (const body of [
      repair({ entry_type: '17', user_id: 'PL0101010101-0001', asset_code: 'PL0101010101-0001' }),
      repair({ asset_location: '' }),
      repair({ entry_type: '5', user_id: 'hello', asset_code: 'hello', asset_location: '' }),
    ]) {
      expect((await post(body)).json()).toEqual({ status: 'success' });
    }
  });

  // An empty photo is refused, whereas an empty location was accepted above.
  it.each([
    ['a missing field', repair({ cost_entry: undefined }), 'cost_entry'],
    ['a number where text belongs', repair({ contact_number_entry: 123456789 }), 'contact_number_entry'],
    ['a photo with a data-URL prefix', repair({ imageURI: `data:image/png;base64,${PNG.toString('base64')}` }), 'imageURI'],
    ['no photo', repair({ imageURI: '' }), 'imageURI'],
  ])('refuses %s with 400 naming the field', async (_, body, field) => {
    const res = await post(body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ field });
  });

  it('refuses a body that is no JSON object', async () => {
    expect((await post([repair()])).statusCode).toBe(400);
  });
});
