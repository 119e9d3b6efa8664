import { echoed } from '../echo.js';
import { storeRecord } from '../records.js';
import { assignedCodes, assignedHabs, employeeExists, saveSupplies, serviceDay, type AssignedHab, type Supply } from '../db/supplies.js';
import { Type, type Static } from 'typebox';
import { postEndpoint, type EndpointGroup } from './endpoint.js';
import { optional, text, textOrNumber } from './schema.js';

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

/** Most rows one save takes: ten times the largest round of assigned habitations. */
export const MAX_SUPPLY_ROWS = 5000;

/** A save body: every row names its habitation, its quantity (if any) is a value; other members are kept. */
export const SUPPLY_BODY = Type.Object({
  user_id: text(),
  watersupplyData: Type.Array(Type.Object({ habcode: text(), quantity_of_supply: optional(textOrNumber()) }), { maxItems: MAX_SUPPLY_ROWS }),
});

function supplies(body: Static<typeof SUPPLY_BODY>): Supply[] {
  return body.watersupplyData.map((row) => ({ hab_code: row.habcode, quantity: row.quantity_of_supply ?? '', row: { ...row } }));
}

export const bulkSupplyEndpoints: EndpointGroup = {
  GetAssignedHabs: {
    method: 'GET', pathValues: 1,
    handle: ({ db, params }) => assignedHabs(db, params[0], serviceDay()).map(replyRow),
  },
  SavewatersupplydetailsMobile: postEndpoint(SUPPLY_BODY, (request) => {
    const { db, body } = request;
    const user = body.user_id;
    const rows = supplies(body);
    if (!employeeExists(db, user)) return { status: 'fail', message: `Unknown user "${echoed(user)}"` };
    const assigned = assignedCodes(db, user);
    const foreign = rows.find((s) => !assigned.has(s.hab_code));
    if (foreign) return { status: 'fail', message: `Habitation ${echoed(foreign.hab_code)} is not assigned to ${user}` };
    // Each row counts as supplied today; a second submit of the day replaces the first.
    db.transaction(() => {
      saveSupplies(db, user, serviceDay(), rows);
      storeRecord(request, request.endpoint, body);
    })();
    return { status: 'success', saved: rows.length };
  }),
};
