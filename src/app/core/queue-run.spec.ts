import { describe, expect, it } from 'vitest';
import { applyReply, nextStep, queueCount, startRun, type ReplyOutcome, type Slot } from './queue-run';

interface Trace {
  indicators: number[];
  remaining: number[];
  completed: boolean;
  syncError: boolean;
  /** The list as stored after each accepted record. */
  writes: Slot<string>[][];
  slots: Slot<string>[];
}

/** Plays one run the way the queue component does, answering each send from `answers`. */
function run(start: Slot<string>[], answers: ReplyOutcome[]): Trace {
  const t: Trace = { indicators: [], remaining: [], completed: false, syncError: false, writes: [], slots: start };
  let cursor = startRun(t.slots);
  for (;;) {
    const step = nextStep(t.slots, cursor);
    if (step.kind === 'finished') return t;
    cursor = step.cursor;
    t.indicators.push(step.position);
    expect(step.indicator).toBe(`${step.position} Files Submitting please wait...`);
    const after = applyReply(t.slots, step.position, answers.shift() ?? 'accepted');
    if (after.kind === 'refused') t.syncError = true;
    if (after.kind !== 'accepted') return t;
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
      syncError: false,
      writes: [[null, 'B', 'C'], [null, null, 'C'], []],
      slots: [],
    });
  });

  it('three records with the second refused, then a second run on the same screen', () => {
    const first = run(['A', 'B', 'C'], ['accepted', 'refused']);
    expect(first).toMatchObject({ indicators: [0, 1], remaining: [2], syncError: true, completed: false });
    // The accepted record is stored as sent at once, so no later run can send it again.
    expect(first.writes).toEqual([[null, 'B', 'C']]);
    expect(first.slots).toEqual([null, 'B', 'C']);
    expect(queueCount(first.slots)).toBe(2);

    const second = run(first.slots, ['accepted', 'accepted']);
    expect(second).toMatchObject({ indicators: [1, 2], remaining: [1], completed: true, slots: [] });
  });

  it('four records, the third refused: the second run passes 0 and 1 and sends the third and fourth', () => {
    const first = run(['A', 'B', 'C', 'D'], ['accepted', 'accepted', 'refused']);
    expect(first).toMatchObject({ indicators: [0, 1, 2], remaining: [3, 2], syncError: true });
    expect(first.writes.at(-1)).toEqual([null, null, 'C', 'D']);
    const second = run(first.slots, []);
    expect(second).toMatchObject({ indicators: [2, 3], remaining: [1], completed: true, slots: [] });
  });

  it('a failed request ends the run without a notice and keeps the record', () => {
    const t = run(['A', 'B'], ['failed']);
    expect(t).toMatchObject({ indicators: [0], remaining: [], syncError: false, completed: false, writes: [] });
    expect(t.slots).toEqual(['A', 'B']);
  });

  it('a record added after a partial run is numbered after the emptied positions', () => {
    const partial = run(['A', 'B'], ['accepted', 'refused']);
    const t = run([...partial.slots, 'C'], []);
    expect(t.indicators).toEqual([1, 2]);
    expect(t.remaining).toEqual([1]);
    expect(t.completed).toBe(true);
  });

  it('visits only the positions that existed when it started', () => {
    const slots: Slot<string>[] = [null, 'A'];
    const cursor = startRun(slots);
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
