import { randomBytes } from 'node:crypto';
import { hashLoginKey, loginKeyMatches } from '../login-key.js';
import type { EndpointGroup } from './endpoint.js';

interface EmployeeRow {
  user_id: string; emp_name: string; role_json: string;
  key_salt: Buffer; key_hash: Buffer; employee_image: string;
}

const FAIL = { status: 'fail', message: 'Invalid user id or password' } as const;

// Unknown ids still cost one scrypt, so the reply time does not tell which ids exist.
const decoy = hashLoginKey('', randomBytes(16));

export const loginEndpoints: EndpointGroup = {
  GetOfflineLogin: {
    method: 'GET', pathValues: 0,
    // the digest is in the address: no cache on the way may keep it
    noStore: true,
    handle: async ({ db, query }) => {
      const id = query.emplgid ?? '';
      const key = query.emplgkey ?? '';
      const row = db.prepare(`SELECT user_id, emp_name, role_json, key_salt, key_hash, employee_image
        FROM employees WHERE user_id = ?`).get(id) as EmployeeRow | undefined;
      const matches = await loginKeyMatches(key, row?.key_salt ?? decoy.salt, row?.key_hash ?? decoy.hash);
      if (!row || key === '' || !matches) return FAIL;
      return {
        status: 'success',
        user_id: row.user_id,
        role_id: JSON.parse(row.role_json) as unknown,
        emp_name: row.emp_name,
        employee_image: row.employee_image,
      };
    },
  },
};
