/**
 * Level lists (districts, mandals, panchayats, villages, habitations...) come from the service as
 * records with a `code` and a `name`. Codes are kept as text because "01" and "1" are different
 * codes; a code sent as a number is turned to its text.
 */

/** A selector entry: shows `name`, yields `code`. */
export interface LevelItem {
  code: string;
  name: string;
}

/** The district code that stands for the whole state. */
export const WHOLE_STATE = '00';

function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The entries of a level-list reply, in its order; a reply that is not a list gives none. */
export function levelItems(reply: unknown): LevelItem[] {
  if (!Array.isArray(reply)) return [];
  const items: LevelItem[] = [];
  for (const entry of reply) {
    if (typeof entry !== 'object' || entry === null) continue;
    const record = entry as Record<string, unknown>;
    const code = asText(record['code']);
    const name = asText(record['name']);
    // An entry without a usable code or name could be neither shown nor chosen.
    if (code !== undefined && name !== undefined) items.push({ code, name });
  }
  return items;
}
