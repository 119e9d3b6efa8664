import type { LevelRow } from '../db/reports.js';

// The programme's service gives figures sometimes as JSON numbers and sometimes as text,
// now and then with blanks around it. We do the same, but always the same way for the
// same report cell, so the app's number reading is exercised and tests stay repeatable.

function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h;
}

export function serviceNumber(value: number, cellKey: string): number | string {
  switch (hash(cellKey) % 4) {
    case 0: return String(value);
    case 1: return ` ${value} `;
    default: return value;
  }
}

/**
 * Shapes a report row for the reply: district rows carry `new_dist`, mandal rows `mandal`,
 * then the figures in the order given, each passed through `convert` and mixed.
 */
export function replyRow(
  report: string, row: LevelRow, figures: readonly string[],
  convert: (value: number) => number = (v) => v,
): Record<string, unknown> {
  const out: Record<string, unknown> = row.mcode === null
    ? { dcode: row.dcode, new_dist: row.new_dist }
    : { dcode: row.dcode, mcode: row.mcode, mandal: row.mandal };
  for (const field of figures) {
    const value = convert(Number(row[field] ?? 0));
    out[field] = serviceNumber(value, `${report}/${row.dcode}/${row.mcode ?? ''}/${field}`);
  }
  return out;
}
