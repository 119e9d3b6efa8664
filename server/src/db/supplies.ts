import type { Db } from './open.js';

/** One assigned habitation with its place names, and today's saved supply if there is one. */
export interface AssignedHab {
  habcode: string; dcode: string; mcode: string; new_mandal: string; pcode: string; new_panchayat: string;
  vcode: string; village: string; habitation: string; tot_pop: number; households: number;
  bulk_water_supply: string; quantity_of_supply: string;
  /** JSON of the quantity saved for today, null when nothing was saved today. */
  saved_quantity: string | null;
}

const ASSIGNED = `
SELECT h.code AS habcode, h.district AS dcode, h.mandal AS mcode, m.name AS new_mandal,
  h.panchayat AS pcode, p.name AS new_panchayat, h.village AS vcode, v.name AS village,
  h.name AS habitation, h.tot_pop, h.households, eh.bulk_water_supply, eh.quantity_of_supply,
  s.quantity_json AS saved_quantity
FROM employee_habs eh
JOIN habitations h ON h.code = eh.hab_code
JOIN mandals m ON m.district = h.district AND m.code = h.mandal
JOIN panchayats p ON p.district = h.district AND p.mandal = h.mandal AND p.code = h.panchayat
JOIN villages v ON v.district = h.district AND v.mandal = h.mandal AND v.panchayat = h.panchayat
  AND v.code = h.village
LEFT JOIN bulk_supplies s ON s.user_id = eh.user_id AND s.hab_code = eh.hab_code AND s.supply_date = @day
WHERE eh.user_id = @user
ORDER BY h.district, h.mandal, h.panchayat, h.village, h.code`;

export function assignedHabs(db: Db, user: string, day: string): AssignedHab[] {
  return db.prepare(ASSIGNED).all({ user, day }) as AssignedHab[];
}

export function assignedCodes(db: Db, user: string): Set<string> {
  return new Set(db.prepare('SELECT hab_code FROM employee_habs WHERE user_id = ?').pluck().all(user) as string[]);
}

export interface Supply {
  hab_code: string;
  quantity: unknown;
  row: Record<string, unknown>;
}

/** Stores the day's supply of each row; a row saved before on the same day is replaced. */
export function saveSupplies(db: Db, user: string, day: string, supplies: readonly Supply[]): void {
  const upsert = db.prepare(`INSERT INTO bulk_supplies (user_id, hab_code, supply_date, quantity_json, row_json, saved_at)
    VALUES (@user, @hab, @day, @quantity, @row, @at)
    ON CONFLICT (user_id, hab_code, supply_date) DO UPDATE SET
      quantity_json = excluded.quantity_json, row_json = excluded.row_json, saved_at = excluded.saved_at`);
  const at = new Date().toISOString();
  db.transaction(() => {
    for (const s of supplies) {
      upsert.run({ user, hab: s.hab_code, day, quantity: JSON.stringify(s.quantity), row: JSON.stringify(s.row), at });
    }
  })();
}

export function employeeExists(db: Db, user: string): boolean {
  return db.prepare('SELECT 1 FROM employees WHERE user_id = ?').get(user) !== undefined;
}

/** The service's calendar day, YYYY-MM-DD in its own time zone: a day's entries belong to it. */
export function serviceDay(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
