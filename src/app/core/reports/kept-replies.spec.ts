/*
 * Exercises the pure functions around kept replies: building keys, replacing entries, reading
 * stored values back and wording the age. No store is involved; values are passed in directly.
 */
import { describe, expect, it } from 'vitest';
import { asOfText, readKeptReplies, replyKey, withReply } from './kept-replies';

describe('kept replies', () => {
  it('keeps one reply per request, the newest replacing the older', () => {
    const a = replyKey('GetdashboardHabsReport', '02');
    const b = replyKey('GetdashboardHabsReport', '00');
    let kept = withReply({}, a, [[{ totalhabs: 1 }]], 1000);
    kept = withReply(kept, b, [], 2000);
    kept = withReply(kept, a, [[{ totalhabs: 2 }]], 3000);
    expect(kept).toEqual({ [a]: { at: 3000, reply: [[{ totalhabs: 2 }]] }, [b]: { at: 2000, reply: [] } });
    // The deep copy shares no objects with the original, so equality here rests on content alone.
    expect(readKeptReplies(structuredClone(kept))).toEqual(kept);
  });

  it.each([
    ['absent', undefined, {}],
    ['a list', [{ at: 1, reply: [] }], {}],
    ['a text', 'x', {}],
    [
      'entries without a time or a reply',
      { good: { at: 5, reply: null }, noTime: { reply: [] }, badTime: { at: 'noon', reply: [] }, noReply: { at: 5 }, other: 7 },
      { good: { at: 5, reply: null } },
    ],
  ])('reads %s as what it can', (_, stored, expected) => {
    expect(readKeptReplies(stored)).toEqual(expected);
  });

  // Four distinct keys leave a set of 4; two keys that collided would shrink it.
  it('districts are told apart, and so are requests without one', () => {
    expect(new Set([replyKey('A', '01'), replyKey('A', '10'), replyKey('A'), replyKey('B', '01')]).size).toBe(4);
  });

  // Months count from zero, so 2 is March. The dates are built in local time and read in local
  // time, so the texts hold in any time zone. Seconds are cut, not rounded: 23:59:59 stays 23:59.
  it.each([
    [new Date(2025, 2, 12, 14, 5), 'as of 12 Mar 2025 14:05'],
    [new Date(2024, 11, 1, 0, 0), 'as of 1 Dec 2024 00:00'],
    [new Date(2026, 0, 31, 23, 59, 59), 'as of 31 Jan 2026 23:59'],
  ])('%s reads %s', (date, text) => {
    expect(asOfText(date.getTime())).toBe(text);
  });
});
