/*
 * Posts records to the OHSR and tap connection endpoints and reads back what was stored, through
 * the test record routes and from the upload folder. The cases both endpoints share run once for
 * each row of ENTRIES; the later groups leave out or spoil single fields. All tests share one
 * server in test mode, and the records are deleted after each test, which the checks for one
 * record or none rely on.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE, startServer, type TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => (server = await startServer({ testMode: true })));
afterAll(() => server.close());
// Without this, a record stored by one test would show up in the next test's list. The void drops
// the response, so the hook returns nothing.
afterEach(async () => void (await server.app.inject({ method: 'DELETE', url: '/__test/records' })));

const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010802000000', 'hex');
const sha = (data: Buffer): string => createHash('sha256').update(data).digest('hex');

/**
 * A complete, accepted body from which the refused ones are derived. Numbers travel as text:
 * capacity '60' passes, while the number 60 is refused further down.
 */
const OHSR = {
  habitation: '0101010010010001', user_id: 'EE1001', imageURI: JPEG.toString('base64'), imageName: '0101010010010001.jpg',
  lat: '17.5', lng: '78', ohsrstatus: '1', landmark: 'Near the school', capacity: '60', gono: '2',
};
const TAP = {
  district: '01', constituency: '01', user_id: 'EE1001', imageURI: PNG.toString('base64'), imageName: 'house.png',
  lat: '17.5', lng: '78', mandal: '01', panchayat: '001', village: '001', habcode: '0101010010010001',
  address: '4-12, Main road', landmark: 'Temple street', function_type: '01', identity: '1234 5678 9012',
  contact: '9876543210', religion: '02', caste: '03', noOfpersons: '5',
};
/**
 * The const assertion keeps each row a fixed tuple, so endpoint, body, photo and extension reach
 * the tests with their own types.
 */
const ENTRIES = [['OfflineOhsrEntry', OHSR, JPEG, 'jpg'], ['OfflineTapEntry', TAP, PNG, 'png']] as const;

/**
 * An object payload is sent as JSON; the cast only satisfies the type of inject.
 */
const post = (endpoint: string, body: unknown) => server.app.inject({ method: 'POST', url: SERVICE + endpoint, payload: body as object });
const records = async (endpoint: string) => (await server.app.inject({ url: `/__test/records/${endpoint}` })).json<Record<string, unknown>[]>();
/**
 * Gives a new object and leaves the shared body untouched. The remaining keys keep their order,
 * which the test of stored keys compares.
 */
const without = (body: Record<string, string>, ...keys: string[]) =>
  Object.fromEntries(Object.entries(body).filter(([k]) => !keys.includes(k)));

describe.each(ENTRIES)('%s', (endpoint, body, photo, ext) => {
  it('stores the record once, however often it is posted, with its photo as a file of the same bytes', async () => {
    // The second post must be answered like the first, yet the checks below must find one record
    // and one file.
    for (let i = 0; i < 2; i++) {
      const res = await post(endpoint, body);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ status: 'success' });
    }
    // The stored record holds the photo's length and SHA-256 in place of its base64 text; the
    // other fields come back as sent.
    expect(await records(endpoint)).toEqual([{ ...body, imageURI: { bytes: photo.length, sha256: sha(photo) } }]);
    // One file, named by the service after the image's own kind, served with the same bytes.
    const folder = join(server.dataDir, 'peluxfiles', 'uploads', endpoint);
    const files = readdirSync(folder);
    // The expected name is 64 hex digits and the extension, so the imageName from the request
    // plays no part in it. The one-element list also proves that the second post wrote no second
    // file.
    expect(files).toEqual([expect.stringMatching(new RegExp(`^[0-9a-f]{64}\\.${ext}$`))]);
    expect(sha(readFileSync(join(folder, files[0])))).toBe(sha(photo));
    const served = await server.app.inject({ url: `/peluxfiles/uploads/${endpoint}/${files[0]}` });
    expect(served.statusCode).toBe(200);
    // The raw payload is needed, since reading image bytes as text would change them.
    expect(sha(served.rawPayload)).toBe(sha(photo));
  });

  it('refuses a body without its photo, naming the field, and stores nothing', async () => {
    const res = await post(endpoint, without(body, 'imageURI'));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ field: 'imageURI' });
    expect(await records(endpoint)).toEqual([]);
  });

  it('refuses a photo that is not padded base64', async () => {
    // The characters ':', ';' and ',' of the prefix are outside the base64 alphabet, although the
    // part after the comma would pass alone.
    const res = await post(endpoint, { ...body, imageURI: 'data:image/png;base64,AAAA' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ field: 'imageURI' });
  });

  it('refuses a body that is no JSON object', async () => {
    // An array is an object to JavaScript's typeof, so even one that wraps a valid body has to be
    // refused explicitly.
    expect((await post(endpoint, [body])).statusCode).toBe(400);
  });
});

describe('keys the app leaves out when never chosen', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['an OHSR without habitation and order', OHSR, ['habitation', 'gono']],
    ['a tap connection without location codes', TAP, ['district', 'constituency', 'mandal', 'panchayat', 'village', 'habcode']],
  ])('%s is accepted and stored as sent', async (_, body, left) => {
    // The body is compared by identity, so the table must pass the OHSR constant itself; a copy of
    // it would be posted to the tap endpoint.
    const endpoint = body === OHSR ? 'OfflineOhsrEntry' : 'OfflineTapEntry';
    const sent = without(body, ...left);
    expect((await post(endpoint, sent)).json()).toEqual({ status: 'success' });
    const [stored] = await records(endpoint);
    // Key lists are compared in order: a key that was left out must not come back as null or as an
    // empty string.
    expect(Object.keys(stored)).toEqual(Object.keys(sent));
  });
});

describe('field checks', () => {
  // Each body has a single wrong field, so the answer can name no other. The null row shows the
  // difference from leaving a key out: habitation may be absent, as tested above, but not null.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['an OHSR status that is no option', 'OfflineOhsrEntry', { ...OHSR, ohsrstatus: '2' }, 'ohsrstatus'],
    ['an order that is no option', 'OfflineOhsrEntry', { ...OHSR, gono: '3' }, 'gono'],
    ['a capacity sent as a number', 'OfflineOhsrEntry', { ...OHSR, capacity: 60 }, 'capacity'],
    ['a habitation sent as null', 'OfflineOhsrEntry', { ...OHSR, habitation: null }, 'habitation'],
    ['an OHSR without landmark', 'OfflineOhsrEntry', without(OHSR, 'landmark'), 'landmark'],
    ['an ID type that is no option', 'OfflineTapEntry', { ...TAP, function_type: '05' }, 'function_type'],
    ['a caste that is no option', 'OfflineTapEntry', { ...TAP, caste: '06' }, 'caste'],
    ['a tap connection without contact', 'OfflineTapEntry', without(TAP, 'contact'), 'contact'],
    ['a village code sent as a number', 'OfflineTapEntry', { ...TAP, village: 1 }, 'village'],
  ])('%s is refused naming the field', async (_, endpoint, body, field) => {
    const res = await post(endpoint, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ field });
    expect(await records(endpoint)).toEqual([]);
  });
});
