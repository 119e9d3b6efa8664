/*
 * Opens the service's SQLite database in a temporary folder and tests both the opening itself and
 * the seed rows it writes. One connection is opened before the tests and shared by them through
 * two small query helpers; the tests only read from it. The seed checks look for rules that hold
 * across tables, such as code layouts, population sums and assignments within a district. The PNG
 * encoder used for seeding is tested on its own, by taking an encoded image apart again.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/open.js';
import { generateSeed } from '../src/db/seed/generate.js';
import { encodePng } from '../src/db/seed/png.js';

let root: string;
let dataDir: string;
let db: Db;
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'field-db-'));
  // Nothing creates this folder here, so openDatabase has to make it itself.
  dataDir = join(root, 'data');
  db = openDatabase(dataDir);
});
afterAll(() => {
  db.close();
  rmSync(root, { recursive: true, force: true });
});

const all = <T>(sql: string): T[] => db.prepare(sql).all() as T[];
/**
 * pluck() gives the bare first value of each row instead of an object, so results compare directly
 * with plain arrays.
 */
const column = (sql: string): unknown[] => db.prepare(sql).pluck().all();

describe('opening the data folder', () => {
  it('creates field.sqlite in WAL mode', () => {
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // The file header is these 15 characters plus a NUL byte, which the subarray leaves out.
    expect(readFileSync(join(dataDir, 'field.sqlite')).subarray(0, 15).toString()).toBe('SQLite format 3');
  });

  it('seeds only on the first start: a second open keeps the rows and their salts', () => {
    const before = all('SELECT user_id, key_salt, key_hash FROM employees ORDER BY user_id');
    // The second connection opens while the first is still in use. Comparing salts and hashes, not
    // just ids, would reveal a reseed that wrote the same employees with new keys.
    const again = openDatabase(dataDir);
    try {
      expect(again.prepare('SELECT user_id, key_salt, key_hash FROM employees ORDER BY user_id').all()).toEqual(before);
      expect(again.prepare('SELECT COUNT(*) FROM habitations').pluck().get())
        .toBe(db.prepare('SELECT COUNT(*) FROM habitations').pluck().get());
    } finally {
      again.close();
    }
  });
});

describe('seed data', () => {
  it('is the same on every run', () => {
    expect(generateSeed()).toEqual(generateSeed());
    const { places } = generateSeed();
    // Later seed steps add habitations of their own; the base ones are held as generated.
    const base = new Set(places.habitations.map((h) => h.code));
    // toEqual compares in order too, so the generated list has to come out sorted by code like the
    // query.
    expect(all<{ code: string }>('SELECT * FROM habitations ORDER BY code').filter((h) => base.has(h.code))).toEqual(places.habitations);
  });

  it('has report data for districts 01 to 06 and none for the new district 07', () => {
    expect(column('SELECT code FROM districts ORDER BY code')).toEqual(['01', '02', '03', '04', '05', '06', '07']);
    expect(column('SELECT DISTINCT district FROM habitations ORDER BY district')).toEqual(['01', '02', '03', '04', '05', '06']);
    expect(column(`SELECT district FROM segments UNION ALL SELECT district FROM constituencies
      UNION ALL SELECT district FROM stretches`)).not.toContain('07');
  });

  it('lays out codes as the app reads them', () => {
    for (const code of column('SELECT code FROM habitations')) expect(code).toMatch(/^\d{16}$/);
    for (const id of column('SELECT id FROM stretches')) expect(id).toMatch(/^.{12}-\d{4}$/);
    const assets = all<{ code: string; asset_type: string }>('SELECT code, asset_type FROM assets');
    for (const a of assets) {
      expect(a.code).toHaveLength(24);
      expect(a.code.slice(19, 21)).toBe(a.asset_type);
    }
    // Both kinds of asset must occur, or the slice check above could pass without having met one
    // of them.
    expect(assets.filter((a) => a.asset_type === '02').length).toBeGreaterThan(0);
    expect(assets.filter((a) => a.asset_type !== '02').length).toBeGreaterThan(0);
  });

  it('keeps each habitation\'s populations and flags coherent', () => {
    const habs = all<Record<string, number>>('SELECT * FROM habitations');
    for (const h of habs) {
      expect(h.plain_pop + h.sc_pop + h.st_pop).toBe(h.tot_pop);
      // Both are 0 or 1, so this forbids a habitation supplied today that has no bulk supply.
      expect(h.supplied_today).toBeLessThanOrEqual(h.bulk_supply);
      expect(h.households).toBeGreaterThan(0);
    }
    const kinds = (flag: string) => new Set(habs.map((h) => h[flag]));
    for (const flag of ['bulk_supply', 'supplied_today', 'household_conn_done', 'water_supply_made', 'fluoride_affected']) {
      // Set equality needs both values to occur: a flag that is 1 everywhere fails just as a stray
      // 2 would.
      expect(kinds(flag), flag).toEqual(new Set([0, 1]));
    }
  });

  it('gives every employee a district and assigned habitations of it', () => {
    // The LEFT JOIN keeps employees without habitations, and COUNT(h.hab_code) skips the NULL and
    // gives them 0. An inner join would drop them and hide the failure.
    const rows = all<{ user_id: string; n: number }>(`SELECT e.user_id, COUNT(h.hab_code) AS n FROM employees e
      LEFT JOIN employee_habs h ON h.user_id = e.user_id GROUP BY e.user_id`);
    for (const r of rows) expect(r.n, r.user_id).toBeGreaterThan(0);
    const outside = db.prepare(`SELECT COUNT(*) FROM employee_habs eh JOIN habitations h ON h.code = eh.hab_code
      WHERE h.district NOT IN (SELECT district FROM employee_districts d WHERE d.user_id = eh.user_id)`).pluck().get();
    expect(outside).toBe(0);
  });
});

describe('encodePng', () => {
  it('writes a PNG whose image data inflates to one filtered line per row', () => {
    const png = encodePng(3, 2, (x, y) => [x * 80, y * 100, 7]);
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // After 8 signature bytes come the IHDR chunk's length and type, 4 bytes each, so width is at
    // 16 and height at 20.
    expect(png.readUInt32BE(16)).toBe(3);
    expect(png.readUInt32BE(20)).toBe(2);
    const idatAt = png.indexOf('IDAT');
    // A chunk's length stands in the 4 bytes before its type, and its data starts right after the
    // type's 4 letters.
    const raw = inflateSync(png.subarray(idatAt + 4, idatAt + 4 + png.readUInt32BE(idatAt - 4)));
    // Each row is a filter byte 0 and three RGB pixels, 10 bytes. In the second row y is 1, so its
    // pixels are (0,100,7), (80,100,7) and (160,100,7).
    expect([...raw]).toEqual([0, 0, 0, 7, 80, 0, 7, 160, 0, 7, 0, 0, 100, 7, 80, 100, 7, 160, 100, 7]);
  });
});
