import { isPhotoRef } from './queue-storage';
import { bodyProblem } from './kept-body';
import { bodyOf, cutText, isRecordRefusal, type QueueRecord, type LastOutcome, type RecordFacts } from './record-facts';
import { waitingKind, type WaitingKind } from './waiting-list';

// A copy of the waiting records in one file, for handing them to another phone or to a
// supervisor: a zip holding "records.json" (every record's kind, facts and body) and each
// photo as "photos/<local id>.jpg". The README says how to read one without the app.

export const COPY_FORMAT = 'norvellan-field-waiting-records';
export const COPY_VERSION = 1;
export const COPY_JSON = 'records.json';
/** A records.json larger than this is no copy the app made (photos are never in it). */
export const COPY_JSON_MAX_BYTES = 16 * 1024 * 1024;

export interface CopyOutcome {
  readonly kind: LastOutcome['kind'];
  readonly at: string;
  readonly status?: number;
  readonly text?: string;
}

/** One record as the file has it; times are ISO texts so that a person can read them. */
export interface CopyRecord {
  readonly kind: WaitingKind['name'];
  readonly endpoint: string;
  readonly facts: {
    readonly id: string;
    readonly made: string | null;
    readonly user: string;
    readonly tries: number;
    readonly last?: CopyOutcome;
  };
  /** Key of the body that holds the photo's base64 text when the record is sent. */
  readonly photoField: string;
  /** Name of the photo's entry; the body holds this name in place of the base64 text. */
  readonly photo?: string;
  readonly body: QueueRecord;
}

export interface CopyFile {
  readonly format: typeof COPY_FORMAT;
  readonly version: typeof COPY_VERSION;
  readonly saved: string;
  readonly records: readonly CopyRecord[];
}

export function photoEntryName(id: string): string {
  return `photos/${id}.jpg`;
}

/** A kept record as the copy holds it; `photo` is set when its photo is a stored Blob. */
export function copyRecord(kind: WaitingKind, slot: QueueRecord, facts: RecordFacts): CopyRecord {
  const { photoField } = kind.queue;
  const body = { ...bodyOf(slot) };
  const hasBlob = isPhotoRef(body[photoField]);
  const photo = hasBlob ? photoEntryName(facts.id) : undefined;
  if (photo) body[photoField] = photo;
  const last = facts.last && {
    kind: facts.last.kind,
    at: new Date(facts.last.at).toISOString(),
    ...(facts.last.kind === 'refused' ? { text: facts.last.text, ...(facts.last.status === undefined ? {} : { status: facts.last.status }) } : {}),
  };
  return {
    kind: kind.name,
    endpoint: kind.queue.endpoint,
    facts: {
      id: facts.id,
      made: facts.made === null ? null : new Date(facts.made).toISOString(),
      user: facts.user,
      tries: facts.tries,
      ...(last ? { last } : {}),
    },
    photoField,
    ...(photo ? { photo } : {}),
    body,
  };
}

export function copyFile(records: readonly CopyRecord[], saved: Date): CopyFile {
  return { format: COPY_FORMAT, version: COPY_VERSION, saved: saved.toISOString(), records };
}

/**
 * Why a file is not taken: it is no copy at all, a copy that got damaged (a download cut short),
 * or a copy whose records this phone refuses.
 */
export type CopyFault = 'not-a-copy' | 'damaged' | 'refused';

/** A file that is not a copy of waiting records the phone takes; says what is wrong with it. */
export class NotACopyError extends Error {
  constructor(
    message: string,
    readonly fault: CopyFault = 'not-a-copy',
  ) {
    super(message);
    this.name = 'NotACopyError';
  }
}

/** Most records one copy may hold: far more than a phone keeps in a week, and its entries far under the zip's 65,535. */
export const COPY_MAX_RECORDS = 5000;
/** Most sync runs a record can have been tried by: one a minute for over two months. */
export const COPY_MAX_TRIES = 100_000;
/** Earliest time a record of this app can have been made. */
export const COPY_EARLIEST = Date.UTC(2000, 0, 1);
/** How far past the phone's clock a record's time may lie: another phone's clock may be ahead. */
export const COPY_CLOCK_SLACK_MS = 24 * 3600 * 1000;

/** A record of the file, ready to be kept again: its kind, its stored facts, its body, and its photo entry. */
export interface ReadRecord {
  readonly kind: WaitingKind;
  readonly facts: RecordFacts;
  readonly body: QueueRecord;
  readonly photo?: string;
}

/** What a copy is checked against: its zip's entry names, and the phone's clock. */
export interface CopyContext {
  readonly entries: ReadonlySet<string>;
  readonly now: number;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

// A local id as crypto.randomUUID() writes it; anything else (a path, a megabyte of text) is no id.
const LOCAL_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** A record's fault, numbered from 1 as a person counts the records of the file. */
const refused = (n: number, why: string) => new NotACopyError(`record ${n}: ${why}`, 'refused');

/** A time as the app writes it (toISOString), between 2000 and a day past the phone's clock. */
function time(v: unknown, n: number, what: string, now: number): number {
  const ms = typeof v === 'string' ? Date.parse(v) : NaN;
  if (!Number.isFinite(ms) || new Date(ms).toISOString() !== v) throw refused(n, `${what} is not a time`);
  if (ms < COPY_EARLIEST || ms > now + COPY_CLOCK_SLACK_MS) throw refused(n, `${what} (${String(v)}) lies outside 2000 to now`);
  return ms;
}

function readOutcome(v: unknown, n: number, now: number): LastOutcome | undefined {
  if (v === undefined) return undefined;
  if (!isObject(v)) throw refused(n, 'its last outcome is not readable');
  const at = time(v['at'], n, 'the time of its last outcome', now);
  if (v['kind'] === 'not-reached' || v['kind'] === 'stopped') return { kind: v['kind'], at };
  if (v['kind'] !== 'refused' || typeof v['text'] !== 'string') throw refused(n, 'its last outcome is not readable');
  // Cut as the phone cuts the refusals it keeps itself.
  const text = cutText(v['text']);
  const status = v['status'];
  if (status === undefined) return { kind: 'refused', at, text };
  if (typeof status !== 'number' || !Number.isInteger(status) || !isRecordRefusal(status)) throw refused(n, 'its last outcome has no refusal status');
  return { kind: 'refused', at, status, text };
}

function readFactsOf(f: Record<string, unknown>, n: number, now: number): RecordFacts {
  const id = f['id'];
  if (typeof id !== 'string' || !LOCAL_ID.test(id)) throw refused(n, 'its id is not a local id');
  const tries = f['tries'];
  if (typeof tries !== 'number' || !Number.isInteger(tries) || tries < 0 || tries > COPY_MAX_TRIES) {
    throw refused(n, `its number of tries is not a whole number from 0 to ${COPY_MAX_TRIES}`);
  }
  const user = f['user'];
  if (typeof user !== 'string') throw refused(n, 'it names no user');
  const made = f['made'] === null ? null : time(f['made'], n, 'the time it was made', now);
  const last = readOutcome(f['last'], n, now);
  return { id, made, user, tries, ...(last ? { last } : {}) };
}

/**
 * The record's photo entry; undefined when the body holds the photo as text (a record kept
 * before photos were stored apart); false when it holds neither, or names no entry of the file.
 */
function photoOf(photo: unknown, field: unknown, entries: ReadonlySet<string>): string | undefined | false {
  if (photo === undefined) return typeof field === 'string' && field !== '' ? undefined : false;
  return typeof photo === 'string' && field === photo && photo !== COPY_JSON && entries.has(photo) ? photo : false;
}

function readRecord(v: unknown, n: number, { entries, now }: CopyContext): ReadRecord {
  if (!isObject(v)) throw refused(n, 'it is not a record');
  const kind = typeof v['kind'] === 'string' ? waitingKind(v['kind']) : undefined;
  if (!kind) throw refused(n, 'it is of no kind this app keeps');
  const { endpoint, photoField } = kind.queue;
  if (v['endpoint'] !== endpoint) throw refused(n, `it is for ${String(v['endpoint']).slice(0, 60)}, where a ${kind.name} record goes to ${endpoint}`);
  if (v['photoField'] !== undefined && v['photoField'] !== photoField) throw refused(n, `its photo is not in the field ${photoField}`);
  const f = v['facts'];
  const body = v['body'];
  if (!isObject(f) || !isObject(body)) throw refused(n, 'it has no facts or no body');
  const facts = readFactsOf(f, n, now);
  if (body['user_id'] !== facts.user) throw refused(n, `its body is by another user than the one who made it (${facts.user.slice(0, 40)})`);
  const photo = photoOf(v['photo'], body[photoField], entries);
  if (photo === false) throw refused(n, 'the photo is missing');
  const problem = bodyProblem(kind.name, body, photoField);
  if (problem) throw refused(n, problem);
  return { kind, facts, body, ...(photo === undefined ? {} : { photo }) };
}

/**
 * The records of a copy's records.json, each checked for what it says: the first fault found
 * refuses the file whole, naming the record and why.
 */
export function readCopy(json: string, context: CopyContext): ReadRecord[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    throw new NotACopyError(`its ${COPY_JSON} is not JSON`);
  }
  if (!isObject(parsed) || parsed['format'] !== COPY_FORMAT) throw new NotACopyError('it is not a copy of waiting records');
  if (parsed['version'] !== COPY_VERSION) throw new NotACopyError(`it is a copy of version ${String(parsed['version']).slice(0, 20)}, which this app cannot read`);
  const records = parsed['records'];
  if (!Array.isArray(records)) throw new NotACopyError('it lists no records');
  if (records.length > COPY_MAX_RECORDS) {
    throw new NotACopyError(`it holds ${records.length} records, more than the ${COPY_MAX_RECORDS} a copy may hold`, 'refused');
  }
  const read = records.map((r, i) => readRecord(r, i + 1, context));
  const first = new Map<string, number>();
  read.forEach((r, i) => {
    const earlier = first.get(r.facts.id);
    if (earlier !== undefined) throw refused(i + 1, `it is record ${earlier} again (the same id)`);
    first.set(r.facts.id, i + 1);
  });
  return read;
}
