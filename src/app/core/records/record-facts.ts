// What the phone knows about each kept record, apart from the record itself: who made it and
// when, how often a run tried it, and what happened last. The facts sit in the stored record
// under a key of their own that no service field has; they never leave the phone with a send
// (the body is the record without that key). Records kept by earlier builds have no facts and
// gain them, with "made" unknown, when their list is next written.

/** Key of the facts within a stored record. */
export const FACTS_KEY = '@facts';

/** Longest reply text kept with a refusal. */
export const REPLY_TEXT_MAX = 300;

export type LastOutcome =
  /** The service answered for this record and did not take it. `status` is set for an HTTP refusal. */
  | { readonly kind: 'refused'; readonly at: number; readonly status?: number; readonly text: string }
  /** No usable answer came: no connection, a time-out, a server fault, a reply that is not JSON. */
  | { readonly kind: 'not-reached'; readonly at: number }
  /** The worker stopped the run while this record was going out. */
  | { readonly kind: 'stopped'; readonly at: number }
  /** The phone could not make the record's body: its photo is gone. Never sent, so never in a copy. */
  | { readonly kind: 'unreadable'; readonly at: number };

export interface RecordFacts {
  /** Local id, kept across phones by a copy. */
  readonly id: string;
  /** When it was made (device time, ms since 1970); null for a record kept by an earlier build. */
  readonly made: number | null;
  /** User id that made it. */
  readonly user: string;
  /** Runs that tried to send it. */
  readonly tries: number;
  readonly last?: LastOutcome;
  /** When a saved copy last took it in. */
  readonly copied?: number;
}

/** A record as a queue keeps it: the submit's body, and its facts beside it. */
export type QueueRecord = Record<string, unknown>;

export const newRecordId = (): string => crypto.randomUUID();

function userOf(body: QueueRecord): string {
  return typeof body['user_id'] === 'string' ? body['user_id'] : '';
}

/** The facts of a record made now. */
export function newFacts(body: QueueRecord, now: number, id: string = newRecordId()): RecordFacts {
  return { id, made: now, user: userOf(body), tries: 0 };
}

function isOutcome(v: unknown): v is LastOutcome {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  if (typeof o['at'] !== 'number') return false;
  if (o['kind'] === 'not-reached' || o['kind'] === 'stopped' || o['kind'] === 'unreadable') return true;
  return o['kind'] === 'refused' && typeof o['text'] === 'string' && (o['status'] === undefined || typeof o['status'] === 'number');
}

/** Facts as stored, or undefined when absent or not readable as facts. */
export function readFacts(value: unknown): RecordFacts | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const f = value as Record<string, unknown>;
  const ok =
    typeof f['id'] === 'string' &&
    f['id'] !== '' &&
    (f['made'] === null || typeof f['made'] === 'number') &&
    typeof f['user'] === 'string' &&
    typeof f['tries'] === 'number' &&
    (f['last'] === undefined || isOutcome(f['last'])) &&
    (f['copied'] === undefined || typeof f['copied'] === 'number');
  return ok ? (value as RecordFacts) : undefined;
}

export function factsOf(slot: QueueRecord): RecordFacts | undefined {
  return readFacts(slot[FACTS_KEY]);
}

/** The record as the service gets it: every key but the facts, in their order. */
export function bodyOf(slot: QueueRecord): QueueRecord {
  if (!(FACTS_KEY in slot)) return slot;
  const body: QueueRecord = {};
  for (const [k, v] of Object.entries(slot)) if (k !== FACTS_KEY) body[k] = v;
  return body;
}

export function withFacts(slot: QueueRecord, facts: RecordFacts): QueueRecord {
  return { ...bodyOf(slot), [FACTS_KEY]: facts };
}

/** A record of an earlier build given facts, "made" unknown; one that has them is returned as it is. */
export function ensureFacts(slot: QueueRecord, makeId: () => string = newRecordId): QueueRecord {
  if (factsOf(slot)) return slot;
  return withFacts(slot, { id: makeId(), made: null, user: userOf(slot), tries: 0 });
}

/** Every record of the list with facts; `changed` tells whether any had none. */
export function ensureListFacts<T extends QueueRecord>(
  slots: readonly (T | null)[],
  makeId: () => string = newRecordId,
): { slots: (QueueRecord | null)[]; changed: boolean } {
  let changed = false;
  const out = slots.map((s) => {
    if (!s || factsOf(s)) return s;
    changed = true;
    return ensureFacts(s, makeId);
  });
  return { slots: out, changed };
}

/** The facts after a run tried the record and it stayed. */
export function afterTry(facts: RecordFacts, last: LastOutcome): RecordFacts {
  return { ...facts, tries: facts.tries + 1, last };
}

export function cutText(text: string): string {
  return text.length > REPLY_TEXT_MAX ? text.slice(0, REPLY_TEXT_MAX) : text;
}

/** A reply that answered for the record itself: a 4xx the service gives for what was sent, not for load or time. */
export function isRecordRefusal(status: number): boolean {
  return status >= 400 && status <= 499 && status !== 408 && status !== 429;
}

/** What a failed request means for the record: stopped by the worker, a refusal by status, or not reached. */
export function failureOutcome(failure: { status: number; error: string; body?: string; stopped?: boolean }, at: number): LastOutcome {
  if (failure.stopped) return { kind: 'stopped', at };
  if (!isRecordRefusal(failure.status)) return { kind: 'not-reached', at };
  const text = failure.body !== undefined && failure.body.trim() !== '' ? failure.body : failure.error;
  return { kind: 'refused', at, status: failure.status, text: cutText(text) };
}

/** A JSON reply whose status was not "success": the reply's own text. */
export function refusalOutcome(reply: unknown, at: number): LastOutcome {
  let text: string;
  try {
    text = JSON.stringify(reply) ?? String(reply);
  } catch {
    text = String(reply);
  }
  return { kind: 'refused', at, text: cutText(text) };
}
