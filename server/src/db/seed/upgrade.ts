import type Database from 'better-sqlite3';
import { stream } from './random.js';
import type { SeedStep } from './step.js';

/** The data folder cannot be served as it is; the message names the folder and what to do. */
export class SeedError extends Error {
  override name = 'SeedError';
}

export interface SeedOutcome {
  /** Seed version (the number of steps held) before and after. */
  from: number;
  to: number;
  added: string[];
}

interface SeedState {
  steps: string[];
  /** Seeded before steps existed: the record is written now. */
  legacy?: boolean;
}

/**
 * Brings the folder's seed up to date: applies, in list order, every step the folder lacks,
 * each in one transaction with the record of it, so a failed step leaves nothing half-done.
 * A folder that holds steps this code does not know was seeded by a newer (or another)
 * version: serving it could mean serving data of the wrong shape, so it is refused.
 */
export function bringSeedUpToDate(
  db: Database.Database, dataDir: string, filesDir: string, steps: readonly SeedStep[],
): SeedOutcome {
  checkStepList(steps);
  const { steps: held, legacy } = readSeedState(db, dataDir);
  const known = new Set(steps.map((s) => s.name));
  const unknown = held.filter((name) => !known.has(name));
  if (unknown.length > 0) {
    throw new SeedError(`Data folder ${dataDir} holds seed version ${held.length} with steps this service does not know `
      + `(${unknown.join(', ')}): it was seeded by a newer or another version of the development service. `
      + 'Run that version, or delete the folder to start afresh.');
  }
  if (legacy) db.transaction(() => writeRecord(db, held))();
  const added: string[] = [];
  let applied = held;
  for (const step of steps) {
    if (applied.includes(step.name)) continue;
    applied = applyStep(db, dataDir, filesDir, step, applied);
    added.push(step.name);
  }
  return { from: held.length, to: applied.length, added };
}

/** Runs one step and records it, in one transaction; gives the names now held. */
function applyStep(db: Database.Database, dataDir: string, filesDir: string, step: SeedStep, held: string[]): string[] {
  const next = [...held, step.name];
  try {
    db.transaction(() => {
      step.apply(db, { filesDir, stream });
      writeRecord(db, next);
    })();
  } catch (err) {
    throw new SeedError(`Data folder ${dataDir}: seed step "${step.name}" failed (${(err as Error).message}); `
      + `the folder stays at seed version ${held.length}. Fix the step, or delete the folder to start afresh.`,
    { cause: err });
  }
  return next;
}

function writeRecord(db: Database.Database, steps: readonly string[]): void {
  const put = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value');
  put.run('seed_steps', JSON.stringify(steps));
  put.run('seed_version', String(steps.length));
  if (!db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get()) put.run('seeded', new Date().toISOString());
}

function checkStepList(steps: readonly SeedStep[]): void {
  const seen = new Set<string>();
  for (const { name } of steps) {
    if (seen.has(name)) throw new Error(`Seed step "${name}" is listed twice`);
    seen.add(name);
  }
}

function readSeedState(db: Database.Database, dataDir: string): SeedState {
  const meta = new Map((db.prepare('SELECT key, value FROM meta').all() as { key: string; value: string }[])
    .map((r) => [r.key, r.value]));
  const stepsText = meta.get('seed_steps');
  if (stepsText === undefined) {
    // Folders seeded before steps existed hold exactly the base step's data.
    if (meta.has('seeded')) return { steps: ['base'], legacy: true };
    const hasData = db.prepare('SELECT 1 FROM districts LIMIT 1').get();
    if (hasData) throw new SeedError(`Data folder ${dataDir} holds data but no record of its seed. Delete the folder to start afresh.`);
    return { steps: [] };
  }
  const steps = parseNames(stepsText);
  const version = Number(meta.get('seed_version'));
  if (!steps || version !== steps.length) {
    throw new SeedError(`Data folder ${dataDir} has an unreadable seed record (seed_version ${meta.get('seed_version')}, `
      + `seed_steps ${stepsText}). Delete the folder to start afresh.`);
  }
  return { steps };
}

function parseNames(text: string): string[] | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : undefined;
  } catch {
    return undefined;
  }
}
