/*
 * Checks how kept records become rows with a turn, a place and a readable outcome, and how a list
 * changes when a record is sent last or removed. Both changes leave the positions of the other
 * records alone.
 */
import { describe, expect, it } from 'vitest';
import { FACTS_KEY, type LastOutcome, type RecordFacts } from './record-facts';
import { WAITING_KINDS, madeValue, outcomeText, recordName, removeAt, rowOutcomeText, sendLast, stretchNames, waitingRecords } from './waiting-list';

/**
 * Depends on the order of WAITING_KINDS: valve first, OHSR second.
 */
const [VALVE, OHSR] = WAITING_KINDS;
const facts = (id: string, made: number | null, last?: LastOutcome): RecordFacts => ({ id, made, user: 'EE1001', tries: last ? 1 : 0, ...(last ? { last } : {}) });
const valve = (code: string, f: RecordFacts) => ({ pipeline_code: '010101010101', strech_code: code, user_id: 'EE1001', imageURI: { photoBlob: `p-${f.id}` }, [FACTS_KEY]: f });

describe('the waiting list', () => {
  it('lists a kind in the order its run sends them, turns counted from 1, with places named from the kept stretch list', () => {
    // The null takes position 1 but no turn, and the last slot has no facts and so no row:
    // positions 0, 2, 3 become turns 1, 2, 3.
    const slots = [valve('0002', facts('b', 2000)), null, valve('0001', facts('a', null)), valve('0003', facts('c', 1000)), { user_id: 'x' }];
    // The second name has the right stretch code but another pipeline, so stretch 0003 must stay
    // unnamed.
    const names = stretchNames([{ id: '010101010101-0002', name: 'Ridge road' }, { id: '999999999999-0003', name: 'Elsewhere' }]);
    const rows = waitingRecords(VALVE, slots, names);
    expect(rows.map((r) => [r.facts.id, r.position, r.turn, r.place, r.photoKey])).toEqual([
      ['b', 0, 1, 'Stretch 0002, Ridge road', 'p-b'],
      ['a', 2, 2, 'Stretch 0001', 'p-a'],
      ['c', 3, 3, 'Stretch 0003', 'p-c'],
    ]);
    expect(waitingRecords(OHSR, [{ user_id: 'EE1001', [FACTS_KEY]: facts('d', 1) }])[0].place).toBe('Habitation not given');
    // The number shown is the turn; here the list position happens to be 2 as well.
    expect(recordName(rows[1])).toBe('the valve record at position 2 (Stretch 0001; made at an unknown time by EE1001)');
    expect(madeValue(rows[0].facts)).toMatch(/^\d{1,2} \w{3} \d{4}, \d\d:\d\d by EE1001$/);
  });

  it('sends a record last by moving it to a new last position, and removes one keeping the others in place', () => {
    expect(sendLast(['a', 'b', null, 'c'], 1)).toEqual(['a', null, null, 'c', 'b']);
    expect(sendLast(['a'], 0)).toEqual([null, 'a']);
    expect(removeAt(['a', 'b', null], 0)).toEqual([null, 'b', null]);
    // Removing the last remaining record gives an empty list, not a list of nulls.
    expect(removeAt([null, 'b'], 1)).toEqual([]);
  });

  // Refused and unreadable rows drop the time; the other outcomes read the same in both places.
  it.each<[string, LastOutcome | undefined, string, string]>([
    ['never tried', undefined, 'Not tried yet', 'Not tried yet'],
    ['refused by status', { kind: 'refused', at: 0, status: 413, text: 'Too large' }, 'Refused with status 413 (T): Too large', 'Refused (413): Too large'],
    ['refused by reply', { kind: 'refused', at: 0, text: '{"status":"fail"}' }, 'Refused (T): {"status":"fail"}', 'Refused: {"status":"fail"}'],
    ['not reached', { kind: 'not-reached', at: 0 }, 'Not reached (T)', 'Not reached (T)'],
    ['stopped', { kind: 'stopped', at: 0 }, 'Stopped (T)', 'Stopped (T)'],
    ['unreadable', { kind: 'unreadable', at: 0 }, 'Cannot be sent (T): its photo is missing on this phone', 'Cannot be sent: its photo is missing on this phone'],
  ])('says %s in the details and in the row', (_case, last, details, row) => {
    // Times are formatted in the device's zone, so time 0 can fall on 31 Dec 1969 or 1 Jan 1970.
    // Replacing it with T lets the test pass in either.
    const t = (s: string) => s.replace(/\d{1,2} \w{3} \d{4}, \d\d:\d\d/, 'T');
    expect(t(outcomeText(last))).toBe(details);
    expect(t(rowOutcomeText(last))).toBe(row);
  });
});
