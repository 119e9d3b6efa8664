import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { SCHEMA, VIEWS } from './schema.js';
import type { SeedStep } from './seed/step.js';
import { SEED_STEPS } from './seed/steps.js';
import { bringSeedUpToDate, type SeedOutcome } from './seed/upgrade.js';

export type Db = Database.Database;

export const DB_FILE = 'field.sqlite';
export const FILES_DIR = 'peluxfiles';

export interface OpenOptions {
  /** The seed steps to hold; tests pass shorter or longer lists. */
  steps?: readonly SeedStep[];
  /** Told when steps were added to the folder's seed. */
  onSeed?: (outcome: SeedOutcome) => void;
}

/**
 * Opens (creating if needed) the data folder's database and brings its seed up to date.
 * Throws SeedError, naming the folder, when the seed cannot be brought up to date.
 */
export function openDatabase(dataDir: string, opts: OpenOptions = {}): Db {
  const filesDir = join(dataDir, FILES_DIR);
  mkdirSync(filesDir, { recursive: true });
  const db = new Database(join(dataDir, DB_FILE));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.exec(SCHEMA);
    db.exec(VIEWS);
    const outcome = bringSeedUpToDate(db, dataDir, filesDir, opts.steps ?? SEED_STEPS);
    if (outcome.added.length > 0) opts.onSeed?.(outcome);
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}
