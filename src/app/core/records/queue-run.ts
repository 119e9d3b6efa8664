// One sync run over a kind's queue, as plain data: which position is sent next, and what an
// answer does to the queue. The queue component does the I/O and follows these steps.
//
// The queue is a list of positions, each a record or null (sent). Positions are never renumbered
// while a record is left; when the last one is accepted the whole list becomes empty.

export type Slot<R> = R | null;

/** Records still queued: the positions that hold one. */
export function queueCount(slots: readonly unknown[]): number {
  let n = 0;
  for (const s of slots) if (s !== null && s !== undefined) n++;
  return n;
}

/** Where a run stands: the next position to look at and the fixed end noted when it started. */
export interface RunCursor {
  readonly next: number;
  readonly end: number;
}

/** A run visits the positions that exist when "OK" is chosen, empty ones included. */
export function startRun(slots: readonly unknown[]): RunCursor {
  return { next: 0, end: slots.length };
}

export type RunStep =
  | { kind: 'send'; position: number; indicator: string; cursor: RunCursor }
  | { kind: 'finished' };

/** The next position that holds a record, passing over empty ones; none left ends the run. */
export function nextStep(slots: readonly unknown[], cursor: RunCursor): RunStep {
  for (let i = cursor.next; i < cursor.end; i++) {
    if (slots[i] !== null && slots[i] !== undefined) {
      return { kind: 'send', position: i, indicator: sendingText(i), cursor: { next: i + 1, end: cursor.end } };
    }
  }
  return { kind: 'finished' };
}

/** The indicator while position i is out: numbered by position, empty positions counted. */
export function sendingText(position: number): string {
  return `${position} Files Submitting please wait...`;
}

/**
 * How one send ended. `refused`: the service answered for the record and will not take it.
 * `unreadable`: the phone cannot make its body (its photo is gone). `failed`: no usable answer,
 * which may pass (no connection, a server fault, a time-out, Stop).
 */
export type ReplyOutcome = 'accepted' | 'refused' | 'unreadable' | 'failed';

export type AfterReply<R> =
  /** Store `slots` (the position emptied, or an empty list when none is left), then notify and go on. */
  | { kind: 'accepted'; slots: Slot<R>[]; remaining: number; completed: boolean }
  /**
   * Sending it again will not help: the record stays in its place, marked, and the run goes on
   * with the next, so one bad record never holds back the ones behind it.
   */
  | { kind: 'passed' }
  /** No usable answer: the record stays and the run ends without a message; a later run may get it through. */
  | { kind: 'failed' };

export function applyReply<R>(slots: readonly Slot<R>[], position: number, outcome: ReplyOutcome): AfterReply<R> {
  if (outcome === 'refused' || outcome === 'unreadable') return { kind: 'passed' };
  if (outcome === 'failed') return { kind: 'failed' };
  const next = slots.map((s, i) => (i === position ? null : s));
  const remaining = queueCount(next);
  return remaining === 0
    ? { kind: 'accepted', slots: [], remaining: 0, completed: true }
    : { kind: 'accepted', slots: next, remaining, completed: false };
}

/** The notice at the end of a run that passed over `n` records (n > 0). */
export function passedOverText(n: number): string {
  return n === 1
    ? '1 record was refused and waits on this phone: see Waiting records'
    : `${n} records were refused and wait on this phone: see Waiting records`;
}

export const PASSED_OVER_TITLE = 'Records refused';
