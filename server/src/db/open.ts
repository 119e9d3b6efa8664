import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { SCHEMA, VIEWS } from './schema.js';
import { seedDatabase } from './seed/index.js';

export type Db = Database.Database;

export const DB_FILE = 'field.sqlite';
export const FILES_DIR = 'peluxfiles';

/** Opens (creating if needed) the data folder's database; seeds it on first start only. */
export function openDatabase(dataDir: string): Db {
  const filesDir = join(dataDir, FILES_DIR);
  mkdirSync(filesDir, { recursive: true });
  const db = new Database(join(dataDir, DB_FILE));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.exec(SCHEMA);
    db.exec(VIEWS);
    const seeded = db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get();
    if (!seeded) seedDatabase(db, filesDir);
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}
