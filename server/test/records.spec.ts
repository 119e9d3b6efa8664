import { existsSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FILES_DIR, openDatabase, type Db } from '../src/db/open.js';
import {
  canonicalJson, clearRecords, imageExtension, listRecords, recordView, sha256, storeRecord, type RecordContext,
} from '../src/records.js';
import { filesContext } from '../src/files.js';
import { SERVICE, startServer, type TestServer } from './helpers.js';
import { ENDPOINTS_WITH_TEST_ENTRY } from './post-endpoints.js';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108020000', 'hex');
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);

let root: string;
let db: Db;
let ctx: RecordContext;
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'field-records-'));
  // no seed steps: the record store needs only the service's own tables
  db = openDatabase(join(root, 'data'), { steps: [] });
  ctx = { db, files: filesContext(join(root, 'data', FILES_DIR)) };
});
afterEach(() => clearRecords(ctx));
afterAll(() => {
  db.close();
  rmSync(root, { recursive: true, force: true });
});

const valve = (extra: Record<string, unknown> = {}) => ({
  pipeline_code: 'PL0101010101', strech_code: '0001', user_id: 'EE1001', imageURI: PNG.toString('base64'),
  imageName: 'valve.png', lat: '17.1', lng: '78.4', ...extra,
});
const uploads = (endpoint: string): string[] => {
  const dir = join(ctx.files.root, 'uploads', endpoint);
  return existsSync(dir) ? readdirSync(dir) : [];
};

describe('storeRecord', () => {
  it('stores a record once, however often and in whatever key order it comes', () => {
    const first = storeRecord(ctx, 'OfflineValveEntry', { a: '1', b: { y: '2', x: '3' } });
    const again = storeRecord(ctx, 'OfflineValveEntry', { b: { x: '3', y: '2' }, a: '1' });
    expect(first).toEqual({ stored: true, id: expect.any(Number) });
    expect(again).toEqual({ stored: false, id: first.id });
    expect(listRecords(db, 'OfflineValveEntry').map((r) => r.body)).toEqual([{ a: '1', b: { y: '2', x: '3' } }]);
  });

  it('keeps different records, and the same record of two endpoints, apart and in order', () => {
    storeRecord(ctx, 'OfflineValveEntry', { n: '1' });
    storeRecord(ctx, 'OfflineValveEntry', { n: '2' });
    storeRecord(ctx, 'OfflineOhsrEntry', { n: '1' });
    storeRecord(ctx, 'OfflineValveEntry', { n: '1' });
    expect(listRecords(db, 'OfflineValveEntry').map((r) => r.body)).toEqual([{ n: '1' }, { n: '2' }]);
    expect(listRecords(db, 'OfflineOhsrEntry').map((r) => r.body)).toEqual([{ n: '1' }]);
  });

  it('writes the photo as a file named by the record\'s hash and keeps its path in the body', () => {
    const body = valve({ imageName: '../../evil.sh' });
    const result = storeRecord(ctx, 'OfflineValveEntry', body, { photoField: 'imageURI' });
    const hash = sha256(canonicalJson(body));
    expect(result).toEqual({ stored: true, id: expect.any(Number), photoPath: `uploads/OfflineValveEntry/${hash}.png` });
    expect(readFileSync(join(ctx.files.root, result.photoPath!))).toEqual(PNG);
    expect(uploads('OfflineValveEntry')).toEqual([`${hash}.png`]);

    const [record] = listRecords(db, 'OfflineValveEntry');
    expect(record.body).toEqual({ ...body, imageURI: result.photoPath });
    expect(record.photo).toEqual({ field: 'imageURI', path: result.photoPath, bytes: PNG.length, sha256: sha256(PNG) });
    expect(recordView(record)).toEqual({ ...body, imageURI: { bytes: PNG.length, sha256: sha256(PNG) } });
    expect(Object.keys(recordView(record))).toEqual(Object.keys(body));
  });

  it('answers a repeat with the first photo\'s path and writes no second file', () => {
    const first = storeRecord(ctx, 'OfflineValveEntry', valve(), { photoField: 'imageURI' });
    const again = storeRecord(ctx, 'OfflineValveEntry', valve(), { photoField: 'imageURI' });
    expect(again).toEqual({ ...first, stored: false });
    expect(uploads('OfflineValveEntry')).toHaveLength(1);
  });

  it('takes the extension from the image bytes unless one is given', () => {
    const jpeg = storeRecord(ctx, 'OfflineTapEntry', valve({ imageURI: JPEG.toString('base64') }), { photoField: 'imageURI' });
    const given = storeRecord(ctx, 'OfflineTapEntry', valve(), { photoField: 'imageURI', photoExt: 'jpeg' });
    expect(jpeg.photoPath).toMatch(/\.jpg$/);
    expect(given.photoPath).toMatch(/\.jpeg$/);
  });

  it('stores a record without its photo field as it is', () => {
    const { photoPath } = storeRecord(ctx, 'MobileRepairEntry', { cost: '100' }, { photoField: 'imageURI' });
    expect(photoPath).toBeUndefined();
    expect(recordView(listRecords(db, 'MobileRepairEntry')[0])).toEqual({ cost: '100' });
  });

  it.each([['not base64', 'a photo'], ['a number', 12], ['empty', '']])('refuses a photo field that is %s with 400 naming it', (_n, value) => {
    expect(() => storeRecord(ctx, 'OfflineValveEntry', valve({ imageURI: value }), { photoField: 'imageURI' }))
      .toThrow(expect.objectContaining({ statusCode: 400, details: { field: 'imageURI' } }));
    expect(listRecords(db, 'OfflineValveEntry')).toEqual([]);
  });

  it.each(['../x', 'a/b', '', 'x.y'])('refuses to make a file name of the endpoint name %j', (endpoint) => {
    expect(() => storeRecord(ctx, endpoint, valve(), { photoField: 'imageURI' })).toThrow(/Unsafe endpoint/);
  });

  it('refuses an extension that could leave the folder', () => {
    expect(() => storeRecord(ctx, 'OfflineValveEntry', valve(), { photoField: 'imageURI', photoExt: '/../../x' })).toThrow(/Unsafe/);
  });

  it('never writes through an upload folder that is a symbolic link', () => {
    const outside = mkdtempSync(join(tmpdir(), 'field-outside-'));
    try {
      mkdirSync(join(ctx.files.root, 'uploads'), { recursive: true });
      symlinkSync(outside, join(ctx.files.root, 'uploads', 'OfflineValveEntry'));
      expect(() => storeRecord(ctx, 'OfflineValveEntry', valve(), { photoField: 'imageURI' }))
        .toThrow(expect.objectContaining({ statusCode: 500 }));
      expect(readdirSync(outside)).toEqual([]);
      expect(listRecords(db, 'OfflineValveEntry')).toEqual([]);
    } finally {
      rmSync(outside, { recursive: true, force: true });
    }
  });

  it('replaces a symbolic link planted at the file\'s name instead of writing through it', () => {
    const outside = mkdtempSync(join(tmpdir(), 'field-outside-'));
    try {
      const target = join(outside, 'target');
      writeFileSync(target, 'keep me');
      const body = valve();
      const dir = join(ctx.files.root, 'uploads', 'OfflineValveEntry');
      mkdirSync(dir, { recursive: true });
      const file = join(dir, `${sha256(canonicalJson(body))}.png`);
      symlinkSync(target, file);
      storeRecord(ctx, 'OfflineValveEntry', body, { photoField: 'imageURI' });
      expect(readFileSync(target, 'utf8')).toBe('keep me');
      expect(lstatSync(file).isFile()).toBe(true);
      expect(readFileSync(file)).toEqual(PNG);
    } finally {
      rmSync(outside, { recursive: true, force: true });
    }
  });

  it('is emptied, files included, by clearRecords', () => {
    storeRecord(ctx, 'OfflineValveEntry', valve(), { photoField: 'imageURI' });
    clearRecords(ctx);
    expect(listRecords(db, 'OfflineValveEntry')).toEqual([]);
    expect(existsSync(join(ctx.files.root, 'uploads'))).toBe(false);
  });
});

describe('canonicalJson', () => {
  it.each([
    [{ b: 1, a: [2, { d: null, c: 'x' }] }, '{"a":[2,{"c":"x","d":null}],"b":1}'],
    [['b', 'a'], '["b","a"]'],
    ['tab\t"q"', '"tab\\t\\"q\\""'],
    [{ __proto__: null, k: true } as unknown, '{"k":true}'],
  ])('writes %j as %s', (value, text) => {
    expect(canonicalJson(value)).toBe(text);
  });

  it('refuses a body nested too deep with 400', () => {
    let deep: unknown = 'x';
    for (let i = 0; i < 100; i++) deep = [deep];
    expect(() => canonicalJson({ deep })).toThrow(expect.objectContaining({ statusCode: 400 }));
  });
});

describe('imageExtension', () => {
  it.each([
    [JPEG, 'jpg'], [PNG, 'png'], [Buffer.from('GIF89a'), 'gif'], [Buffer.from('BM....'), 'bmp'],
    [Buffer.from('RIFF\0\0\0\0WEBPVP8 '), 'webp'], [Buffer.from('hello'), 'bin'], [Buffer.alloc(0), 'bin'],
  ])('%#: gives %s', (bytes, ext) => {
    expect(imageExtension(bytes)).toBe(ext);
  });
});

describe('a POST endpoint storing through the service', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ endpoints: ENDPOINTS_WITH_TEST_ENTRY });
  });
  afterAll(() => server.close());
  const post = (payload: unknown) => server.app.inject({ method: 'POST', url: `${SERVICE}TestPhotoEntry`, payload: payload as object });

  it('answers success to the same record twice and serves its photo under /peluxfiles/', async () => {
    const body = { user_id: 'EE1001', imageURI: PNG.toString('base64'), extra: 'kept' };
    const first = await post(body);
    const again = await post(body);
    expect([first.statusCode, first.json()]).toEqual([200, { status: 'success', stored: true }]);
    expect([again.statusCode, again.json()]).toEqual([200, { status: 'success', stored: false }]);
    const hash = sha256(canonicalJson(body));
    const photo = await server.app.inject({ url: `/peluxfiles/uploads/TestPhotoEntry/${hash}.png` });
    expect(photo.statusCode).toBe(200);
    expect(photo.rawPayload).toEqual(PNG);
  });

  it.each([
    ['a missing field', { imageURI: PNG.toString('base64') }, 'user_id'],
    ['a mistyped field', { user_id: 1001, imageURI: PNG.toString('base64') }, 'user_id'],
    ['a malformed photo', { user_id: 'EE1001', imageURI: 'data:image/png;base64,AAAA' }, 'imageURI'],
    ['a mistyped optional field', { user_id: 'EE1001', imageURI: 'AAAA', valvestatus: 1 }, 'valvestatus'],
  ])('answers %s with 400 naming the field', async (_name, body, field) => {
    const res = await post(body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.stringContaining(field), field });
  });

  it('answers a body that is no object with 400', async () => {
    const res = await post(['EE1001']);
    expect([res.statusCode, res.json()]).toEqual([400, { error: 'The body must be a JSON object' }]);
  });
});
