/*
 * Checks when a sent id expires and how it is stored.
 */
import { describe, expect, it } from 'vitest';
import { SENT_KEEP_MS, sentIdOp, sentIds, sentKey } from './sent-ids';

describe('sent record ids', () => {
  it('keeps the ids sent within 30 days and lets older or unreadable entries go', () => {
    const now = 100 * SENT_KEEP_MS;
    // An age of exactly SENT_KEEP_MS is already stale; one millisecond less is kept. The key
    // without the prefix appears in neither result, so it is not marked for deletion.
    const entries: [string, unknown][] = [
      [sentKey('fresh'), now - 1000],
      [sentKey('almost'), now - SENT_KEEP_MS + 1],
      [sentKey('old'), now - SENT_KEEP_MS],
      [sentKey('odd'), 'yesterday'],
      ['valveofflineData', now],
    ];
    expect(sentIds(entries, now)).toEqual({ ids: new Set(['fresh', 'almost']), stale: [sentKey('old'), sentKey('odd')] });
  });

  it('is written as one put of its own key, so a list write can carry it', () => {
    expect(sentIdOp('a-b', 5)).toEqual({ type: 'put', store: 'keyvalue', key: 'sentRecord/a-b', value: 5 });
  });
});
