import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/open.js';
import { baseStep } from '../src/db/seed/base.js';
import { BULK_ROUND_SIZE, bulkRoundStep, generateBulkRound, readRoundBase } from '../src/db/seed/bulk-round.js';
import { generateSeed } from '../src/db/seed/generate.js';
import { stream } from '../src/db/seed/random.js';
import type { SeedStep } from '../src/db/seed/step.js';
import { SEED_STEPS } from '../src/db/seed/steps.js';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'field-round-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function withDb<T>(folder: string, steps: readonly SeedStep[], use: (db: Db) => T): T {
  const db = openDatabase(join(root, folder), { steps });
  try {
    return use(db);
  } finally {
    db.close();
  }
}

const roundRows = (db: Db) => ({
  habitations: db.prepare('SELECT * FROM habitations ORDER BY code').all(),
  villages: db.prepare('SELECT * FROM villages ORDER BY district, mandal, panchayat, code').all(),
  assigned: db.prepare("SELECT * FROM employee_habs WHERE user_id = 'WS5005' ORDER BY hab_code").all(),
});

describe('the bulk round seed step', () => {
  it('gives the operator 500 habitations of Morindel and leaves the base data as it was', () => {
    withDb('fresh', SEED_STEPS, (db) => {
      const assigned = db.prepare(`SELECT h.* FROM employee_habs eh JOIN habitations h ON h.code = eh.hab_code
        WHERE eh.user_id = 'WS5005'`).all() as { code: string; district: string }[];
      expect(assigned).toHaveLength(BULK_ROUND_SIZE);
      expect(new Set(assigned.map((h) => h.code)).size).toBe(BULK_ROUND_SIZE);
      expect(assigned.every((h) => h.district === '06' && /^06\d{14}$/.test(h.code))).toBe(true);
      // Every base habitation is still there, unchanged, and Morindel's own are on the round.
      const { places } = generateSeed();
      const held = new Map((db.prepare('SELECT * FROM habitations').all() as { code: string }[]).map((h) => [h.code, h]));
      for (const h of places.habitations) expect(held.get(h.code)).toEqual(h);
      const own = places.habitations.filter((h) => h.district === '06').map((h) => h.code);
      expect(own.every((c) => assigned.some((h) => h.code === c))).toBe(true);
      expect(db.prepare("SELECT COUNT(*) FROM employee_habs WHERE user_id != 'WS5005'").pluck().get())
        .toBe(generateSeed().employeeHabs.length);
    });
  });

  it('gives a folder upgraded from the base alone the same round as a fresh folder', () => {
    const fresh = withDb('fresh', SEED_STEPS, roundRows);
    withDb('old', [baseStep], () => undefined);
    expect(withDb('old', SEED_STEPS, roundRows)).toEqual(fresh);
  });

  it('draws the same round from the same base every time, and names no new place like an old one', () => {
    withDb('fresh', [baseStep], (db) => {
      const base = readRoundBase(db);
      const round = generateBulkRound(base, stream('bulk-round'));
      expect(generateBulkRound(base, stream('bulk-round'))).toEqual(round);
      const names = [...round.panchayats, ...round.villages].map((p) => p.name);
      expect(new Set(names).size).toBe(names.length);
      expect(names.filter((n) => base.names.includes(n))).toEqual([]);
      // Hamlets of one village have different names.
      const habNames = round.habitations.map((h) => `${h.panchayat}/${h.village}/${h.name}`);
      expect(new Set(habNames).size).toBe(habNames.length);
    });
  });

  it('is in the service\'s step list after the base step', () => {
    expect(SEED_STEPS.indexOf(bulkRoundStep)).toBeGreaterThan(SEED_STEPS.indexOf(baseStep));
  });
});
