/*
 * Plays whole sync runs in memory, with a scripted list of outcomes standing where the service's
 * answers would come. In `run`, nextStep picks a position, applyReply turns the outcome into a
 * changed list, a pass or an end, and the loop goes on with that list and the cursor the step
 * returned. What happened on the way is gathered in a Trace, which the cases compare with expected
 * values. A few cases call the step functions directly, for list shapes that `run` would not
 * produce.
 */
import { describe, expect, it } from 'vitest';
import { applyReply, nextStep, passedOverText, queueCount, startRun, type ReplyOutcome, type Slot } from './queue-run';

interface Trace {
  /**
   * Positions tried, in order, whatever the outcome; so it can be longer than `writes`.
   */
  indicators: number[];
  /**
   * Counts after accepted records, except the one that empties the list: that one sets `completed`
   * instead.
   */
  remaining: number[];
  completed: boolean;
  /** Positions passed over, left in place. */
  passed: number[];
  /** The list as stored after each accepted record. */
  writes: Slot<string>[][];
  /**
   * The list when the run ended; a case can hand it to `run` again to play a later run.
   */
  slots: Slot<string>[];
}

/** Plays one run the way the queue component does, answering each send from `answers`. */
function run(start: Slot<string>[], answers: ReplyOutcome[]): Trace {
  const t: Trace = { indicators: [], remaining: [], completed: false, passed: [], writes: [], slots: start };
  // Made once, before the loop: the end stays at the starting length even after the last
  // acceptance swaps the list for an empty one.
  let cursor = startRun(t.slots);
  for (;;) {
    const step = nextStep(t.slots, cursor);
    if (step.kind === 'finished') return t;
    // A passed-over record stays in the list, so without moving the cursor first nextStep would
    // return the same position forever.
    cursor = step.cursor;
    t.indicators.push(step.position);
    expect(step.indicator).toBe(`${step.position} Files Submitting please wait...`);
    // Once the script runs out, each further send counts as accepted, so an empty script accepts
    // everything.
    const after = applyReply(t.slots, step.position, answers.shift() ?? 'accepted');
    if (after.kind === 'passed') {
      t.passed.push(step.position);
      continue;
    }
    if (after.kind === 'failed') return t;
    t.slots = after.slots;
    t.writes.push(after.slots);
    if (after.completed) t.completed = true;
    else t.remaining.push(after.remaining);
  }
}

describe('a sync run', () => {
  it('three records, all accepted: positions 0 to 2, counts 2 and 1, then an empty list', () => {
    const t = run(['A', 'B', 'C'], ['accepted', 'accepted', 'accepted']);
    expect(t).toEqual({
      indicators: [0, 1, 2],
      remaining: [2, 1],
      completed: true,
      passed: [],
      writes: [[null, 'B', 'C'], [null, null, 'C'], []],
      slots: [],
    });
  });

  // A record refused for good or one the phone cannot read is passed over in its place; the run
  // goes on, so the records behind it are sent in the same run.
  for (const bad of ['refused', 'unreadable'] as const) {
    it(`three records with the second ${bad}: the third is sent in the same run, the second waits in its place`, () => {
      const first = run(['A', 'B', 'C'], ['accepted', bad, 'accepted']);
      // After A two records are left; B passes without a count; after C only B is left, hence 1
      // and no completion.
      expect(first).toMatchObject({ indicators: [0, 1, 2], remaining: [2, 1], passed: [1], completed: false });
      expect(first.writes).toEqual([[null, 'B', 'C'], [null, 'B', null]]);
      expect(queueCount(first.slots)).toBe(1);

      const second = run(first.slots, ['accepted']);
      expect(second).toMatchObject({ indicators: [1], remaining: [], completed: true, slots: [] });
    });
  }

  it('four records, the first and third refused: the second and fourth go, the refused two keep positions 0 and 2', () => {
    const t = run(['A', 'B', 'C', 'D'], ['refused', 'accepted', 'refused', 'accepted']);
    // Refused records still count: B's acceptance leaves A, C and D (3), D's leaves A and C (2).
    expect(t).toMatchObject({ indicators: [0, 1, 2, 3], remaining: [3, 2], passed: [0, 2], completed: false });
    expect(t.slots).toEqual(['A', null, 'C', null]);
  });

  it('a failed request ends the run without a notice and keeps the record', () => {
    const t = run(['A', 'B'], ['failed']);
    expect(t).toMatchObject({ indicators: [0], remaining: [], passed: [], completed: false, writes: [] });
    expect(t.slots).toEqual(['A', 'B']);
  });

  it('a failure after a passed-over record still ends the run there', () => {
    const t = run(['A', 'B', 'C'], ['refused', 'failed']);
    expect(t).toMatchObject({ indicators: [0, 1], passed: [0], writes: [] });
    expect(t.slots).toEqual(['A', 'B', 'C']);
  });

  it('a record added after a partial run is numbered after the emptied positions', () => {
    const partial = run(['A', 'B'], ['accepted', 'failed']);
    // The partial run left [null, 'B'], so C lands at position 2, and both are accepted by the
    // empty script.
    const t = run([...partial.slots, 'C'], []);
    expect(t.indicators).toEqual([1, 2]);
    expect(t.remaining).toEqual([1]);
    expect(t.completed).toBe(true);
  });

  it('the notice after a run that passed records over counts them, one record in the singular', () => {
    expect([1, 2, 12].map(passedOverText)).toEqual([
      '1 record was refused and waits on this phone: see Waiting records',
      '2 records were refused and wait on this phone: see Waiting records',
      '12 records were refused and wait on this phone: see Waiting records',
    ]);
  });

  it('visits only the positions that existed when it started', () => {
    const slots: Slot<string>[] = [null, 'A'];
    const cursor = startRun(slots);
    // The cursor's end is 2, so 'late' at position 2 lies outside this run although the list now
    // holds it.
    const step = nextStep([...slots, 'late'], cursor);
    expect(step).toMatchObject({ kind: 'send', position: 1 });
    if (step.kind === 'send') expect(nextStep([null, null, 'late'], step.cursor)).toEqual({ kind: 'finished' });
  });

  it('an empty queue and an all-sent list have nothing to send', () => {
    expect(nextStep([], startRun([]))).toEqual({ kind: 'finished' });
    expect(nextStep([null, null], startRun([null, null]))).toEqual({ kind: 'finished' });
    expect(queueCount([null, 'A', null, 'B'])).toBe(2);
  });
});
