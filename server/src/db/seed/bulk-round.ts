import type Database from 'better-sqlite3';
import { hashLoginKey } from '../../login-key.js';
import { placeNamer } from './names.js';
import { md5Hex, type Employee, type EmployeeHab } from './people.js';
import type { Habitation, Mandal, Panchayat, Village } from './places.js';
import { pad, type Rng } from './random.js';
import type { SeedStep } from './step.js';

// A bulk supply operator whose daily round takes in 500 habitations of Morindel, so the daily
// bulk supply screen meets a list of the size the programme's large rounds have. Morindel's
// own habitations come first; the rest lie in panchayats and villages added for the round.

type Db = Database.Database;

export const BULK_ROUND_DISTRICT = '06';
export const BULK_ROUND_SIZE = 500;

export const BULK_OPERATOR: Employee = {
  user_id: 'WS5005', emp_name: 'Korvin Talesh', role: '3', password: 'Jal@5005',
  employee_image: '', photo: null, districts: [BULK_ROUND_DISTRICT],
};

/** What the round is made from: the base data of the district, as the database holds it. */
export interface RoundBase {
  mandals: Pick<Mandal, 'district' | 'code' | 'constituency'>[];
  panchayats: Pick<Panchayat, 'district' | 'mandal' | 'code'>[];
  /** Every panchayat and village name already in use; new places get other names. */
  names: string[];
  /** The district's habitations, in code order. */
  habitations: Pick<Habitation, 'code' | 'supplied_today'>[];
}

export interface BulkRound {
  panchayats: Panchayat[];
  villages: Village[];
  habitations: Habitation[];
  assignments: EmployeeHab[];
}

/** Adds the operator, the places of the round and the day's supply table. */
export const bulkRoundStep: SeedStep = {
  name: 'bulk-round',
  apply(db, ctx) {
    // The day's bulk supply entered on the phone: one per assigned habitation and day, replaced
    // when the day is submitted again. row_json keeps the row as the app sent it.
    db.exec(`CREATE TABLE IF NOT EXISTS bulk_supplies (
      user_id TEXT NOT NULL,
      hab_code TEXT NOT NULL,
      supply_date TEXT NOT NULL,
      quantity_json TEXT NOT NULL,
      row_json TEXT NOT NULL,
      saved_at TEXT NOT NULL,
      PRIMARY KEY (user_id, hab_code, supply_date),
      FOREIGN KEY (user_id, hab_code) REFERENCES employee_habs(user_id, hab_code)
    )`);
    insertBulkRound(db, generateBulkRound(readRoundBase(db), ctx.stream('bulk-round')));
  },
};

export function readRoundBase(db: Db): RoundBase {
  const d = BULK_ROUND_DISTRICT;
  const all = <T>(sql: string, ...args: string[]): T[] => db.prepare(sql).all(...args) as T[];
  return {
    mandals: all('SELECT district, code, constituency FROM mandals WHERE district = ? ORDER BY code', d),
    panchayats: all('SELECT district, mandal, code FROM panchayats WHERE district = ? ORDER BY mandal, code', d),
    names: db.prepare('SELECT name FROM panchayats UNION SELECT name FROM villages').pluck().all() as string[],
    habitations: all('SELECT code, supplied_today FROM habitations WHERE district = ? ORDER BY code', d),
  };
}

/** The places added for the round and the operator's 500 assignments, in the round's order. */
export function generateBulkRound(base: RoundBase, rng: Rng): BulkRound {
  const round: BulkRound = { panchayats: [], villages: [], habitations: [], assignments: [] };
  const nextName = uniqueNamer(placeNamer(rng), new Set(base.names));
  let missing = BULK_ROUND_SIZE - base.habitations.length;
  for (let m = 0; missing > 0; m = (m + 1) % base.mandals.length) {
    const mandal = base.mandals[m];
    const used = [...base.panchayats, ...round.panchayats].filter((p) => p.mandal === mandal.code).length;
    const panchayat: Panchayat = { district: mandal.district, mandal: mandal.code, code: pad(used + 1, 3), name: nextName() };
    round.panchayats.push(panchayat);
    const villageCount = rng.int(3, 5);
    for (let v = 1; v <= villageCount && missing > 0; v++) {
      const village: Village = { ...panchayat, panchayat: panchayat.code, code: pad(v, 3), name: nextName() };
      round.villages.push(village);
      const names = hamletNames(village.name, Math.min(missing, rng.int(4, 8)), rng);
      names.forEach((name, h) => round.habitations.push(roundHabitation(mandal.constituency, village, h, name, rng)));
      missing -= names.length;
    }
  }
  for (const h of [...base.habitations, ...round.habitations]) {
    round.assignments.push({
      user_id: BULK_OPERATOR.user_id, hab_code: h.code, bulk_water_supply: String(h.supplied_today),
      quantity_of_supply: h.supplied_today ? String(rng.int(4, 60) * 5) : '',
    });
  }
  return round;
}

const HAMLETS = ['Colony', 'Thanda', 'Peta', 'Gudem', 'Nagar', 'Cheruvu', 'Palem', 'Kottala'];

/** The village's own habitation carries its name; its hamlets each get a different word. */
function hamletNames(village: string, count: number, rng: Rng): string[] {
  const words = HAMLETS.slice();
  for (let i = words.length - 1; i > 0; i--) {
    const j = rng.int(0, i);
    [words[i], words[j]] = [words[j], words[i]];
  }
  return Array.from({ length: count }, (_, i) => (i === 0 ? village : `${village} ${words[i - 1]}`));
}

function uniqueNamer(draw: () => string, taken: Set<string>): () => string {
  return () => {
    for (;;) {
      const name = draw();
      if (!taken.has(name)) {
        taken.add(name);
        return name;
      }
    }
  };
}

// Every habitation of a bulk round is on the bulk pipeline; most were supplied today.
function roundHabitation(constituency: string, village: Village, index: number, name: string, rng: Rng): Habitation {
  const tot = rng.int(10, 250) * 10;
  const sc = Math.round((tot * rng.int(8, 25)) / 100);
  const st = Math.round((tot * rng.int(0, 15)) / 100);
  const householdDone = rng.chance(0.5) ? 1 : 0;
  return {
    code: village.district + constituency + village.mandal + village.panchayat + village.code + pad(index + 1, 4),
    district: village.district, constituency, mandal: village.mandal,
    panchayat: village.panchayat, village: village.code,
    segment: rng.chance(0.5) ? '01' : '02',
    name,
    tot_pop: tot, sc_pop: sc, st_pop: st, plain_pop: tot - sc - st,
    households: Math.max(1, Math.round((tot / rng.int(38, 48)) * 10)),
    bulk_supply: 1,
    supplied_today: rng.chance(0.7) ? 1 : 0,
    household_conn_done: householdDone,
    water_supply_made: householdDone && rng.chance(0.8) ? 1 : 0,
    fluoride_affected: rng.chance(0.18) ? 1 : 0,
  };
}

/** Adds the round to the database; the operator's key is hashed as at login. */
function insertBulkRound(db: Db, round: BulkRound): void {
  insertRows(db, 'panchayats', round.panchayats.map(({ district, mandal, code, name }) => ({ district, mandal, code, name })));
  insertRows(db, 'villages', round.villages.map(({ district, mandal, panchayat, code, name }) => ({ district, mandal, panchayat, code, name })));
  insertRows(db, 'habitations', round.habitations);
  const e = BULK_OPERATOR;
  const { salt, hash } = hashLoginKey(md5Hex(e.password));
  db.prepare(`INSERT INTO employees (user_id, emp_name, role_json, key_salt, key_hash, employee_image)
    VALUES (?, ?, ?, ?, ?, ?)`).run(e.user_id, e.emp_name, JSON.stringify(e.role), salt, hash, e.employee_image);
  for (const d of e.districts) db.prepare('INSERT INTO employee_districts (user_id, district) VALUES (?, ?)').run(e.user_id, d);
  insertRows(db, 'employee_habs', round.assignments);
}

// Table and column names come from this file only; the values travel as parameters.
function insertRows(db: Db, table: string, rows: readonly object[]): void {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]);
  const statement = db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`);
  for (const row of rows) statement.run(row);
}
