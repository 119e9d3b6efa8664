import { isPhotoRef } from './queue-storage';
import { bodyOf, readFacts, type KeptSlot, type LastOutcome, type RecordFacts } from './record-facts';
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
  readonly body: KeptSlot;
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
export function copyRecord(kind: WaitingKind, slot: KeptSlot, facts: RecordFacts): CopyRecord {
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

/** A file that is not a copy of waiting records; says what is wrong with it. */
export class NotACopyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotACopyError';
  }
}

/** A record of the file, ready to be kept again: its kind, its stored facts, its body, and its photo entry. */
export interface ReadRecord {
  readonly kind: WaitingKind;
  readonly facts: RecordFacts;
  readonly body: KeptSlot;
  readonly photo?: string;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function time(v: unknown, what: string): number {
  const ms = typeof v === 'string' ? Date.parse(v) : NaN;
  if (!Number.isFinite(ms)) throw new NotACopyError(`${what} is not a time`);
  return ms;
}

function readOutcome(v: unknown, n: number): LastOutcome | undefined {
  if (v === undefined) return undefined;
  if (!isObject(v)) throw new NotACopyError(`record ${n} has an unreadable last outcome`);
  const at = time(v['at'], `the last outcome of record ${n}`);
  if (v['kind'] === 'not-reached' || v['kind'] === 'stopped') return { kind: v['kind'], at };
  if (v['kind'] === 'refused' && typeof v['text'] === 'string') {
    return typeof v['status'] === 'number' ? { kind: 'refused', at, status: v['status'], text: v['text'] } : { kind: 'refused', at, text: v['text'] };
  }
  throw new NotACopyError(`record ${n} has an unreadable last outcome`);
}

function readRecord(v: unknown, n: number): ReadRecord {
  if (!isObject(v)) throw new NotACopyError(`record ${n} is not a record`);
  const kind = typeof v['kind'] === 'string' ? waitingKind(v['kind']) : undefined;
  if (!kind) throw new NotACopyError(`record ${n} is of no kind this app keeps`);
  const f = v['facts'];
  const body = v['body'];
  if (!isObject(f) || !isObject(body)) throw new NotACopyError(`record ${n} has no facts or no body`);
  const facts = readFacts({
    id: f['id'],
    made: f['made'] === null ? null : time(f['made'], `the time record ${n} was made`),
    user: f['user'],
    tries: f['tries'],
    ...(f['last'] === undefined ? {} : { last: readOutcome(f['last'], n) }),
  });
  if (!facts) throw new NotACopyError(`the facts of record ${n} are not readable`);
  const photo = v['photo'];
  if (photo !== undefined && (typeof photo !== 'string' || body[kind.queue.photoField] !== photo)) {
    throw new NotACopyError(`the photo of record ${n} is not where the body says`);
  }
  return { kind, facts, body, ...(photo === undefined ? {} : { photo }) };
}

/** The records of a copy's records.json, each checked; anything else is refused whole. */
export function readCopy(json: string): ReadRecord[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    throw new NotACopyError(`its ${COPY_JSON} is not JSON`);
  }
  if (!isObject(parsed) || parsed['format'] !== COPY_FORMAT) throw new NotACopyError('it is not a copy of waiting records');
  if (parsed['version'] !== COPY_VERSION) throw new NotACopyError(`it is a copy of version ${String(parsed['version'])}, which this app cannot read`);
  const records = parsed['records'];
  if (!Array.isArray(records)) throw new NotACopyError('it lists no records');
  const read = records.map((r, i) => readRecord(r, i + 1));
  const ids = new Set<string>();
  for (const r of read) {
    if (ids.has(r.facts.id)) throw new NotACopyError(`it holds the record ${r.facts.id} twice`);
    ids.add(r.facts.id);
  }
  return read;
}
