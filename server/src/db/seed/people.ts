/*
 * Holds the fixed development accounts and draws each one's habitations and quantities from a
 * single Rng in list order, so inserting an account or changing a habitation's supply flags can
 * shift the quantities that follow.
 */
import { createHash } from 'node:crypto';
import type { Habitation } from './places.js';
import type { Rng } from './random.js';

export interface Employee {
  user_id: string; emp_name: string; role: string | number; password: string;
  employee_image: string; photo: string | null; districts: string[];
}
export interface EmployeeHab { user_id: string; hab_code: string; bulk_water_supply: string; quantity_of_supply: string }

// Development accounts. Roles keep the JSON type that the login reply gives them.
export const EMPLOYEES: readonly Employee[] = [
  {
    user_id: 'EE1001', emp_name: 'Tarvin Oledra', role: '3', password: 'Jal@1001',
    employee_image: '/home1/norvellan/peluxfiles/employees/EE1001.png', photo: 'employees/EE1001.png',
    districts: ['01', '02'],
  },
  {
    user_id: 'AE2002', emp_name: 'Mesha Korrind', role: 12, password: 'Jal@2002',
    employee_image: '/home1/norvellan/peluxfiles/employees/AE2002.png', photo: 'employees/AE2002.png',
    districts: ['03'],
  },
  {
    user_id: 'DE3003', emp_name: 'Daveth Plenur', role: '0', password: 'Jal@3003',
    employee_image: '', photo: null, districts: ['04', '05'],
  },
  {
    user_id: 'SE4004', emp_name: 'Suvani Rethal', role: 5, password: 'Jal@4004',
    employee_image: '/home/wscontent/norvellan/peluxfiles/employees/SE4004.png', photo: 'employees/SE4004.png',
    districts: ['01', '02', '03', '04', '05', '06'],
  },
];

/**
 * Gives lowercase hex, the form of password digest that login-key.ts takes.
 */
export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** Each employee's bulk supply round: a few supplied habitations of the first district. */
export function assignHabitations(habitations: readonly Habitation[], rng: Rng): EmployeeHab[] {
  const rows: EmployeeHab[] = [];
  for (const e of EMPLOYEES) {
    // Just the first listed district counts, so EE1001 and SE4004, both starting with '01', get
    // the same habitations. No match gives no rows.
    const habs = habitations.filter((h) => h.district === e.districts[0] && h.bulk_supply).slice(0, 8);
    for (const h of habs) {
      // A draw of 7 becomes '35', and quantities run from 20 to 200 in fives. A habitation not
      // supplied today gets '0' and an empty quantity, and uses no draw.
      rows.push({
        user_id: e.user_id, hab_code: h.code, bulk_water_supply: String(h.supplied_today),
        quantity_of_supply: h.supplied_today ? String(rng.int(4, 40) * 5) : '',
      });
    }
  }
  return rows;
}
