import type Database from 'better-sqlite3';
import type { Rng } from './random.js';

export interface SeedContext {
  /** The folder served under /peluxfiles/, for seeded photos. */
  filesDir: string;
  /** The generator's own random stream: `stream('valves')`. */
  stream(name: string): Rng;
}

/**
 * One named addition to the seed. It runs once per data folder, in one transaction with
 * the record that it ran. It creates its own tables (CREATE TABLE IF NOT EXISTS), draws from
 * its own stream, and reads what earlier steps made from the database.
 */
export interface SeedStep {
  name: string;
  apply(db: Database.Database, ctx: SeedContext): void;
}
