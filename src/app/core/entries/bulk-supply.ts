/**
 * The daily bulk supply grid: which rows start ticked, how the row ticks and "Select All" move
 * each other, and the body sent back. Rows travel back to the service whole, so a row is kept
 * exactly as received and only `selected` and an edited quantity are laid over it.
 */

/** One assigned habitation as the service sent it. */
export type SupplyRow = Readonly<Record<string, unknown>>;

/** The row tick of each row, in list order, and the "Select All" tick. */
export interface Ticks {
  readonly all: boolean;
  readonly rows: readonly boolean[];
}

/**
 * Quantities typed by the user, by row position. A row never edited keeps its received
 * `quantity_of_supply` (whatever its type, or absent); an edited one holds the field's text.
 */
export type QuantityEdits = ReadonlyMap<number, string>;

export interface SupplyBody {
  watersupplyData: Record<string, unknown>[];
  user_id: string;
}

/** The rows of a `GetAssignedHabs` reply; undefined when the reply is no list at all. */
export function assignedRows(reply: unknown): SupplyRow[] | undefined {
  if (!Array.isArray(reply)) return undefined;
  // Only objects can be shown and sent back with a tick laid over them.
  return reply.filter((row): row is SupplyRow => typeof row === 'object' && row !== null && !Array.isArray(row));
}

/** Supply was made when `bulk_water_supply` is "1", as text or as a number. */
export function suppliedToday(row: SupplyRow): boolean {
  const value = row['bulk_water_supply'];
  return value === '1' || value === 1;
}

/** "Select All" starts unticked, even when every row starts ticked. */
export function initialTicks(rows: readonly SupplyRow[]): Ticks {
  return { all: false, rows: rows.map(suppliedToday) };
}

/** Ticking "Select All" ticks every row; unticking it unticks every row. */
export function tickAll(ticks: Ticks, on: boolean): Ticks {
  return { all: on, rows: ticks.rows.map(() => on) };
}

/** Unticking a row unticks "Select All"; ticking one leaves it as it is, even when all are then ticked. */
export function tickRow(ticks: Ticks, index: number, on: boolean): Ticks {
  if (index < 0 || index >= ticks.rows.length) return ticks;
  const rows = ticks.rows.slice();
  rows[index] = on;
  return { all: on ? ticks.all : false, rows };
}

/**
 * A cell's text: the member as received, nothing for an absent or null one. A list or object in
 * a reply is shown as its JSON text: String() would show "[object Object]", or throw for one
 * whose "toString" member is no function.
 */
export function cellText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** What the quantity field of a row shows. */
export function quantityShown(row: SupplyRow, edited: string | undefined): string {
  return edited ?? cellText(row['quantity_of_supply']);
}

/**
 * The `SavewatersupplydetailsMobile` body: every ticked row whole, in list order, with `selected`
 * and the quantity as it stands in its field. Nothing is checked: no tick gives an empty list.
 */
export function supplyBody(
  rows: readonly SupplyRow[],
  ticks: Ticks,
  edits: QuantityEdits,
  userId: string,
): SupplyBody {
  const watersupplyData: Record<string, unknown>[] = [];
  rows.forEach((row, index) => {
    if (!ticks.rows[index]) return;
    const sent: Record<string, unknown> = { ...row, selected: true };
    const edited = edits.get(index);
    if (edited !== undefined) sent['quantity_of_supply'] = edited;
    watersupplyData.push(sent);
  });
  return { watersupplyData, user_id: userId };
}
