import { storeRecord } from '../records.js';
import { assignedCodes, assignedHabs, employeeExists, saveSupplies, serviceDay, type AssignedHab, type Supply } from '../db/supplies.js';
import type { EndpointGroup } from './endpoint.js';
import { fields } from './body.js';
import { fieldError } from './errors.js';

// Like the real service, some rows give the supply flag and quantity as JSON numbers and others
// as text, always the same way for the same habitation, so the app's tick rule meets both.
function numericRow(code: string): boolean {
  let h = 0x811c9dc5;
  for (let i = 0; i < code.length; i++) h = Math.imul(h ^ code.charCodeAt(i), 0x01000193) >>> 0;
  return h % 3 === 0;
}

function replyRow(row: AssignedHab): Record<string, unknown> {
  const { saved_quantity, bulk_water_supply, quantity_of_supply, ...rest } = row;
  const numeric = numericRow(row.habcode);
  const mixed = (text: string): string | number => (numeric && text !== '' ? Number(text) : text);
  if (saved_quantity !== null) {
    // Supplied today from the phone: the quantity goes back as it was sent.
    return { ...rest, bulk_water_supply: mixed('1'), quantity_of_supply: JSON.parse(saved_quantity) as unknown };
  }
  return { ...rest, bulk_water_supply: mixed(bulk_water_supply), quantity_of_supply: mixed(quantity_of_supply) };
}

/** The rows of a save body; every row must name its habitation, its quantity must be a value. */
function readSupplies(body: unknown): { user: string; supplies: Supply[]; body: Record<string, unknown> } {
  const f = fields(body);
  const user = f.text('user_id');
  const supplies = f.objects('watersupplyData').map((row, i): Supply => {
    const quantity = row.body.quantity_of_supply ?? '';
    if (typeof quantity !== 'string' && typeof quantity !== 'number') {
      const field = `watersupplyData[${i}].quantity_of_supply`;
      throw fieldError(field, `"${field}" must be text or a number`);
    }
    return { hab_code: row.text('habcode'), quantity, row: { ...row.body } };
  });
  return { user, supplies, body: { ...f.body } };
}

export const bulkSupplyEndpoints: EndpointGroup = {
  GetAssignedHabs: {
    method: 'GET', pathValues: 1,
    handle: ({ db, params }) => assignedHabs(db, params[0], serviceDay()).map(replyRow),
  },
  SavewatersupplydetailsMobile: {
    method: 'POST', pathValues: 0,
    handle: (request) => {
      const { db } = request;
      const { user, supplies, body } = readSupplies(request.body);
      if (!employeeExists(db, user)) return { status: 'fail', message: `Unknown user "${user}"` };
      const assigned = assignedCodes(db, user);
      const foreign = supplies.find((s) => !assigned.has(s.hab_code));
      if (foreign) return { status: 'fail', message: `Habitation ${foreign.hab_code} is not assigned to ${user}` };
      // Each row counts as supplied today; a second submit of the day replaces the first.
      db.transaction(() => {
        saveSupplies(db, user, serviceDay(), supplies);
        storeRecord(request, request.endpoint, body);
      })();
      return { status: 'success', saved: supplies.length };
    },
  },
};
