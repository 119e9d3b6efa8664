/*
 * Adds one hydraulic statement with 5000 short stretches to a database that already holds the
 * places. The step reads the segment, mandals and habitation names back from the tables, keeps the
 * mandals that can supply two ends, and lets insertStretches draw the rest from the step's own
 * random stream. It has to run after the base places are in, because the statement's name is built
 * from the segment row.
 */
import type Database from 'better-sqlite3';
import { AGENCIES } from './names.js';
import { pad, type Rng } from './random.js';
import type { SeedStep } from './step.js';

/** Stretches of the long statement: enough to show the stretch selector at a town network's size. */
export const LONG_STATEMENT_STRETCHES = 5000;

// District 01 (EE1001 and SE4004 see it), segment 02, pumping; number 90 stays clear of the
// base statements, which are numbered 01 and 02.
const DISTRICT = '01';
const SEGMENT = '02';
const FUNCTION_TYPE = '02';
/**
 * Works out as 01 + 02 + 02 + 90 = 01020290, which makes the pipeline code PL0102029001 and the
 * first stretch id PL0102029001-0001.
 */
export const LONG_STATEMENT_CODE = DISTRICT + SEGMENT + FUNCTION_TYPE + '90';
const PIPELINE_CODE = `PL${LONG_STATEMENT_CODE}01`;

const PIPE_TYPES = ['DI', 'HDPE', 'PVC'];
const DIAS = ['90', '110', '160'];
const CLASSES = ['PN6', 'PN10', 'K7'];

interface Place { code: string; name: string }

/** A town distribution grid of short stretches under one hydraulic statement. */
export const longStatementStep: SeedStep = {
  name: 'long-statement',
  apply(db, { stream }) {
    const rng = stream('long-statement');
    const segment = db.prepare('SELECT name FROM segments WHERE district = ? AND code = ?').get(DISTRICT, SEGMENT) as { name: string };
    db.prepare(`INSERT INTO hydraulic_statements (code, district, segment, function_type, name) VALUES (?, ?, ?, ?, ?)`)
      .run(LONG_STATEMENT_CODE, DISTRICT, SEGMENT, FUNCTION_TYPE, `${segment.name} Pumping Town Grid`);
    const mandals = db.prepare('SELECT code, name FROM mandals WHERE district = ? ORDER BY code').all(DISTRICT) as Place[];
    // pluck makes all() return bare names instead of row objects. The sort by code keeps the list
    // order fixed, so the same draws pick the same names.
    const habsOf = db.prepare('SELECT name FROM habitations WHERE district = ? AND mandal = ? ORDER BY code').pluck();
    const habs = new Map(mandals.map((m) => [m.code, habsOf.all(DISTRICT, m.code) as string[]]));
    // Each stretch joins two different names, so a mandal with a single habitation is left out; it
    // would leave nothing to pick for the far end.
    insertStretches(db, rng, mandals.filter((m) => (habs.get(m.code) ?? []).length > 1), habs);
  },
};

function insertStretches(db: Database.Database, rng: Rng, mandals: Place[], habs: Map<string, string[]>): void {
  const insert = db.prepare(`INSERT INTO stretches (id, hs_code, pipeline_code, strech_code, district, mandal, go, name,
      location, agent, from_junction, to_junction, length_m, laid_m, pipe_type, dia, pipe_class)
    VALUES (@id, @hs_code, @pipeline_code, @strech_code, @district, @mandal, @go, @name,
      @location, @agent, @from_junction, @to_junction, @length_m, @laid_m, @pipe_type, @dia, @pipe_class)`);
  for (let n = 1; n <= LONG_STATEMENT_STRETCHES; n++) {
    const mandal = rng.pick(mandals);
    const names = habs.get(mandal.code)!;
    const from = rng.pick(names);
    const to = rng.pick(names.filter((h) => h !== from));
    const strechCode = pad(n, 4);
    // Lengths run from 50 to 200 m in steps of 10. Below, a stretch is either laid in full or not
    // at all.
    const length = rng.int(5, 20) * 10;
    insert.run({
      id: `${PIPELINE_CODE}-${strechCode}`, hs_code: LONG_STATEMENT_CODE, pipeline_code: PIPELINE_CODE,
      strech_code: strechCode, district: DISTRICT, mandal: mandal.code, go: 'add',
      name: `Grid ${n}: ${from} to ${to}`, location: `${mandal.name}, ${from} to ${to}`,
      agent: rng.pick(AGENCIES), from_junction: `G${n} ${from}`, to_junction: `G${n + 1} ${to}`,
      length_m: length, laid_m: rng.chance(0.6) ? length : 0,
      pipe_type: rng.pick(PIPE_TYPES), dia: rng.pick(DIAS), pipe_class: rng.pick(CLASSES),
    });
  }
}
