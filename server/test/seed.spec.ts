/*
 * Checks how a data folder gets its seed data: which steps run, what the meta table records about
 * them, and when an opening is refused. Tests open a temporary folder through withDb with a chosen
 * list of steps, often several times in a row, and call edit between openings to put the file into
 * a state the next opening must deal with. Openings within a test build on each other, so their
 * order matters. The last block starts the service itself as a child process on such a folder and
 * judges it by exit code and output.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DB_FILE, FILES_DIR, openDatabase, type Db } from '../src/db/open.js';
import { baseStep } from '../src/db/seed/base.js';
import { generateSeed } from '../src/db/seed/generate.js';
import { stream } from '../src/db/seed/random.js';
import type { SeedStep } from '../src/db/seed/step.js';
import { SEED_STEPS } from '../src/db/seed/steps.js';
import { SeedError, type SeedOutcome } from '../src/db/seed/upgrade.js';
import { listRecords, storeRecord } from '../src/records.js';
import { filesContext } from '../src/files.js';
import { PROJECT_ROOT } from '../src/settings.js';

// A later domain's step as the coming ones are written: its own table, its own stream,
// rows made from what the base step left in the database.
const valvesStep: SeedStep = {
  name: 'test-valves',
  // Reads stretches, so it has to stand after baseStep in a list. The plain INSERT on a primary
  // key makes a second run on the same folder fail loudly instead of passing unnoticed.
  apply(db, ctx) {
    db.exec('CREATE TABLE IF NOT EXISTS test_valves (stretch_id TEXT PRIMARY KEY, dia TEXT NOT NULL)');
    const rng = ctx.stream('test-valves');
    const insert = db.prepare('INSERT INTO test_valves (stretch_id, dia) VALUES (?, ?)');
    // The fixed order ties each draw to a stretch: the lowest id gets the first draw. Without it,
    // a fresh and an upgraded folder could pair them differently.
    for (const id of db.prepare('SELECT id FROM stretches ORDER BY id LIMIT 5').pluck().all() as string[]) {
      insert.run(id, String(rng.int(80, 400)));
    }
  },
};
const failingStep: SeedStep = {
  name: 'broken',
  // Writes a table and a row before it throws, so that a step which merely stopped can be told
  // from one whose work was undone.
  apply(db) {
    db.exec('CREATE TABLE broken_rows (n INTEGER)');
    db.exec('INSERT INTO broken_rows VALUES (1)');
    throw new Error('no such stretch');
  },
};

let root: string;
/**
 * Only root exists when a test begins; the data folder itself comes into being with the first
 * opening.
 */
let dataDir: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'field-seed-'));
  dataDir = join(root, 'data');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Closes the database even when a check inside the callback fails, so the file is free for the
 * next opening, for edit or for removal. The callback must be synchronous, since a promise would
 * settle after the close. If openDatabase throws, the callback is not run and the error reaches
 * the caller, which the refusal tests rely on.
 */
function withDb<T>(steps: readonly SeedStep[], use: (db: Db) => T, onSeed?: (o: SeedOutcome) => void): T {
  const db = openDatabase(dataDir, { steps, onSeed });
  try {
    return use(db);
  } finally {
    db.close();
  }
}
/**
 * Picks the two seed keys only, so other rows in meta don't disturb the comparisons. A missing key
 * is absent from the result, and the version comes back as text, '2' rather than 2.
 */
const meta = (db: Db): Record<string, string> => Object.fromEntries(
  (db.prepare("SELECT key, value FROM meta WHERE key IN ('seed_version', 'seed_steps')").all() as { key: string; value: string }[]).map((r) => [r.key, r.value]),
);
const habitations = (db: Db): unknown[] => db.prepare('SELECT * FROM habitations ORDER BY code').all();
/** Writes into the folder's database directly, as an older or newer service would have left it. */
function edit(sql: string): void {
  const db = new Database(join(dataDir, DB_FILE));
  db.exec(sql);
  db.close();
}

describe('the base data set', () => {
  // The hash covers the JSON text, so a changed order of rows or properties breaks it just as a
  // changed value does.
  it('is exactly the data every earlier data folder holds', () => {
    // A fingerprint of the data the reports, screenshots and existing folders were made with:
    // a change here would serve different data to folders that cannot know it.
    const fingerprint = createHash('sha256').update(JSON.stringify(generateSeed())).digest('hex');
    expect(fingerprint).toBe('75d28074129ac22ba262d17548effcdfa8f79be9591211d272046cea2a465320');
  });

  it('comes first in the service\'s step list, whose names are unique', () => {
    expect(SEED_STEPS[0]).toBe(baseStep);
    // A Set drops repeats, so the sizes agree only when no name occurs twice. Folders record their
    // steps by name, so a repeat would be ambiguous.
    expect(new Set(SEED_STEPS.map((s) => s.name)).size).toBe(SEED_STEPS.length);
  });
});

describe('named random streams', () => {
  it('give each name the same draws every time, and different names different draws', () => {
    // Every call builds a new stream, so equal draws show that the sequence depends on the name
    // alone.
    const draws = (name: string) => { const r = stream(name); return [r.next(), r.next(), r.next()]; };
    expect(draws('valves')).toEqual(draws('valves'));
    expect(draws('valves')).not.toEqual(draws('sms'));
  });

  it('are not disturbed by draws from another stream', () => {
    const alone = stream('valves').int(0, 1e9);
    const other = stream('repairs');
    for (let i = 0; i < 100; i++) other.next();
    expect(stream('valves').int(0, 1e9)).toBe(alone);
  });
});

describe('seed versions', () => {
  it('seed a fresh folder with every step and record the version and the step names', () => {
    const outcomes: SeedOutcome[] = [];
    withDb([baseStep, valvesStep], (db) => {
      // The version equals the number of recorded steps: two names, version '2'.
      expect(meta(db)).toEqual({ seed_version: '2', seed_steps: '["base","test-valves"]' });
      expect(db.prepare('SELECT COUNT(*) FROM test_valves').pluck().get()).toBe(5);
    }, (o) => outcomes.push(o));
    expect(outcomes).toEqual([{ from: 0, to: 2, added: ['base', 'test-valves'] }]);
  });

  it('bring an older folder up to date at start, keeping its recorded entries and its data', () => {
    const before = withDb([baseStep], (db) => {
      storeRecord({ db, files: filesContext(join(dataDir, FILES_DIR)) }, 'OfflineValveEntry', { user_id: 'EE1001', lat: '17.1' });
      return habitations(db);
    });
    const outcomes: SeedOutcome[] = [];
    withDb([baseStep, valvesStep], (db) => {
      expect(listRecords(db, 'OfflineValveEntry').map((r) => r.body)).toEqual([{ user_id: 'EE1001', lat: '17.1' }]);
      // Unchanged habitations show that the upgrade added the missing step without redoing the
      // base data.
      expect(habitations(db)).toEqual(before);
      expect(db.prepare('SELECT COUNT(*) FROM test_valves').pluck().get()).toBe(5);
      expect(meta(db)).toEqual({ seed_version: '2', seed_steps: '["base","test-valves"]' });
    }, (o) => outcomes.push(o));
    expect(outcomes).toEqual([{ from: 1, to: 2, added: ['test-valves'] }]);
    // and the next start finds nothing to do
    withDb([baseStep, valvesStep], () => undefined, (o) => outcomes.push(o));
    // The count stays at one because onSeed is not called when no step was added.
    expect(outcomes).toHaveLength(1);
  });

  it('give an upgraded folder the same added rows as a fresh one', () => {
    const fresh = withDb([baseStep, valvesStep], (db) => db.prepare('SELECT * FROM test_valves').all());
    // Clears the folder so the second path starts from nothing: first both steps in one opening,
    // now base alone and the valves in a later one.
    rmSync(dataDir, { recursive: true });
    withDb([baseStep], () => undefined);
    expect(withDb([baseStep, valvesStep], (db) => db.prepare('SELECT * FROM test_valves').all())).toEqual(fresh);
  });

  it('take a folder seeded before versions existed as holding the base step, and upgrade it', () => {
    withDb([baseStep], () => undefined);
    // Removes just the two seed keys. What remains in meta still marks the folder as seeded;
    // emptying the whole table is refused in the cases below.
    edit("DELETE FROM meta WHERE key IN ('seed_version', 'seed_steps')");
    withDb([baseStep], (db) => expect(meta(db)).toEqual({ seed_version: '1', seed_steps: '["base"]' }));
    edit("DELETE FROM meta WHERE key IN ('seed_version', 'seed_steps')");
    withDb([baseStep, valvesStep], (db) => {
      expect(meta(db)).toEqual({ seed_version: '2', seed_steps: '["base","test-valves"]' });
      expect(db.prepare('SELECT COUNT(*) FROM districts').pluck().get()).toBe(7);
    });
  });

  // Each row holds the end of the title, the SQL that alters a seeded folder, and the expected
  // message. In the first, two names go with version 2, so the record agrees with itself and the
  // unknown name alone causes the refusal.
  it.each([
    ['holds a step this service does not know', `UPDATE meta SET value = '["base","test-valves"]' WHERE key = 'seed_steps';
      UPDATE meta SET value = '2' WHERE key = 'seed_version'`, /does not know \(test-valves\): it was seeded by a newer or another version/],
    ['has an unreadable seed record', "UPDATE meta SET value = 'three' WHERE key = 'seed_version'", /unreadable seed record/],
    ['holds data but no seed record', "DELETE FROM meta", /holds data but no record of its seed/],
  ])('refuse, naming the folder, a folder that %s', (_name, sql, message) => {
    withDb([baseStep], () => undefined);
    edit(sql);
    // Kept in a variable so that type, folder and message are checked on one error. If nothing is
    // thrown it stays undefined and the first check fails.
    let error: unknown;
    try {
      withDb([baseStep], () => undefined);
    } catch (err) {
      error = err;
    }
    expect(error).toBeInstanceOf(SeedError);
    expect((error as Error).message).toContain(dataDir);
    expect((error as Error).message).toMatch(message);
  });

  it('stop at a failing step, naming the folder and the step, and leave nothing of it', () => {
    withDb([baseStep], () => undefined);
    expect(() => withDb([baseStep, failingStep, valvesStep], () => undefined)).toThrow(
      new SeedError(`Data folder ${dataDir}: seed step "broken" failed (no such stretch); the folder stays at seed version 1. `
        + 'Fix the step, or delete the folder to start afresh.'),
    );
    withDb([baseStep], (db) => {
      expect(meta(db)).toEqual({ seed_version: '1', seed_steps: '["base"]' });
      // Zero covers two things: the failing step's table was rolled back, and the step listed
      // after it did not run.
      expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name IN ('broken_rows', 'test_valves')").pluck().get()).toBe(0);
    });
  });

  it('refuse a step list that names a step twice', () => {
    expect(() => withDb([baseStep, valvesStep, valvesStep], () => undefined)).toThrow('Seed step "test-valves" is listed twice');
  });
});

// The child loads tsx and opens the folder, which takes seconds on a busy machine. Vitest waits
// longer than the child may run, so a slow start fails on the child's own limit, with its output.
const CHILD_LIMIT_MS = 30_000;

describe('the service started on a folder it cannot serve', () => {
  it('says so, names the folder and stops', { timeout: CHILD_LIMIT_MS + 15_000 }, () => {
    withDb(SEED_STEPS, () => undefined);
    // The path '$[#]' appends to the end of the JSON array. Raising the version by one keeps it
    // equal to the number of names, so the folder looks properly seeded by a longer step list.
    edit(`UPDATE meta SET value = json_insert(value, '$[#]', 'from-the-future') WHERE key = 'seed_steps';
      UPDATE meta SET value = value + 1 WHERE key = 'seed_version'`);
    // The relative script path works because the child runs in PROJECT_ROOT. Port 0 lets the
    // system choose a free port, so a child that did start would not clash with a running service.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: PROJECT_ROOT, encoding: 'utf8', timeout: CHILD_LIMIT_MS,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, WWW_DIR: join(root, 'www') },
    });
    // Set when the child could not be launched or ran into the time limit; the status would then
    // say nothing useful, so this comes first and shows the output.
    expect(run.error, `${run.stdout}\n${run.stderr}`).toBeUndefined();
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`Not starting: Data folder ${dataDir} holds seed version`);
    expect(run.stderr).toContain('from-the-future');
    expect(run.stdout).not.toContain('development service: http');
  });
});
