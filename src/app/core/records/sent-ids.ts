import type { StoreOp } from '../store/store-op';

// The local ids of records this phone sent, each under a key of its own with the time it went,
// so that adding records from a copy never brings back one that already went. A key of its own
// lets the send's list write carry it in the same transaction, with no list to read first.
// They are kept for 30 days; older ones are let go when the phone next looks at them.

export const SENT_PREFIX = 'sentRecord/';
export const SENT_KEEP_MS = 30 * 24 * 60 * 60 * 1000;

export function sentKey(id: string): string {
  return SENT_PREFIX + id;
}

export function sentIdOp(id: string, at: number): StoreOp {
  return { type: 'put', store: 'keyvalue', key: sentKey(id), value: at };
}

/**
 * From the store's keys and the times under them: the ids sent within the last 30 days, and the
 * keys of older (or unreadable) entries to delete.
 */
export function sentIds(entries: readonly (readonly [string, unknown])[], now: number): { ids: Set<string>; stale: string[] } {
  const ids = new Set<string>();
  const stale: string[] = [];
  for (const [key, at] of entries) {
    if (!key.startsWith(SENT_PREFIX)) continue;
    if (typeof at === 'number' && now - at < SENT_KEEP_MS) ids.add(key.slice(SENT_PREFIX.length));
    else stale.push(key);
  }
  return { ids, stale };
}
