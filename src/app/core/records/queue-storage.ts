import { base64ToBytes, blobToBase64 } from '../files/base64';
import type { StoreOp } from '../store/store-op';
import type { Slot } from './queue-run';
import { bodyOf, factsOf, type QueueRecord } from './record-facts';

// How a kind's offline queue is kept in LocalStore. Each photo is stored once, as a Blob of its
// bytes under a key of its own, and each record under a key of its own (its position in the
// list), with a reference in place of the photo's base64 text. The kind's key holds a small head
// (how many positions, how many records, and a token that every write changes), or an empty list
// when no record is kept. So a send deletes one record and rewrites the head, an add writes one
// record, whatever the length of the queue; and a window that finds the token it wrote knows its
// copy of the list is current without reading it.
//
// Earlier builds kept the whole list under the kind's key, at first with the photo's base64
// inline, later with references. Such a list is read as it is and moved to the form above by
// the first write, in one transaction with that write; its inline photos move to Blobs then.

export type { QueueRecord } from './record-facts';

/** Stands in a kept record where the photo's base64 text was. */
export interface PhotoRef {
  readonly photoBlob: string;
}

export type { StoreOp } from '../store/store-op';

export interface NewBlob {
  readonly key: string;
  readonly value: Blob;
}

/** The kept record's photo could not be found on the phone; the record cannot be sent whole. */
export class MissingPhotoError extends Error {
  constructor(readonly blobKey: string) {
    super(`The photo of this record is missing on the phone (${blobKey})`);
    this.name = 'MissingPhotoError';
  }
}

export function isPhotoRef(value: unknown): value is PhotoRef {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { photoBlob?: unknown }).photoBlob === 'string' &&
    Object.keys(value).length === 1
  );
}

function isRecord(value: unknown): value is QueueRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Blob);
}

/**
 * The in-memory queue from a list of the earlier form. Only a list holding at least one record
 * is adopted; anything else (absent, empty, all sent, not a list) is an empty queue. Positions
 * are kept, each non-record entry read as an empty position.
 */
export function readStoredQueue(stored: unknown): Slot<QueueRecord>[] {
  if (!Array.isArray(stored)) return [];
  const slots = stored.map((entry) => (isRecord(entry) ? entry : null));
  return slots.some((s) => s !== null) ? slots : [];
}

/** The value under the kind's key while the queue holds records. */
export interface QueueHead {
  readonly form: 'records';
  /** Positions of the list, sent ones included: where the next add goes. */
  readonly positions: number;
  readonly count: number;
  /** Changed by every write of the list. */
  readonly rev: string;
}

export function isQueueHead(value: unknown): value is QueueHead {
  if (typeof value !== 'object' || value === null) return false;
  const h = value as Record<string, unknown>;
  return h['form'] === 'records' && isCount(h['positions']) && isCount(h['count']) && typeof h['rev'] === 'string';
}

const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

/** Records kept under the kind's key as its head says. */
export function storedCount(head: unknown): number {
  if (isQueueHead(head)) return head.count;
  return readStoredQueue(head).filter((s) => s !== null).length;
}

export function recordPrefix(storeKey: string): string {
  return `${storeKey}/record/`;
}

/** Zero-padded, so the store lists the records in position order. */
export function recordKey(storeKey: string, position: number): string {
  return recordPrefix(storeKey) + String(position).padStart(10, '0');
}

/** The kind's list as the store holds it, and what a write has to change of it. */
export interface StoredList {
  readonly slots: readonly Slot<QueueRecord>[];
  /** The kind's key holds the whole list (the earlier form): the next write moves it to records. */
  readonly whole: boolean;
  /** The head's token, when the kind's key holds a head. */
  readonly rev?: string;
  /** Record keys of the kind that are not the list's (left under a list written whole over them). */
  readonly strays: readonly string[];
}

export const NO_LIST: StoredList = { slots: [], whole: false, strays: [] };

/**
 * The list from the kind's key and the record entries under its prefix (key order), either
 * form. A record entry beyond the head's positions, or under a name not its own, is a stray: the
 * next write deletes it.
 *
 * A whole list beside record entries was written by an earlier version over the current form
 * (two versions of the app open at once during an update). Neither is dropped: the entries keep
 * their positions, and the list's records that they do not hold already (by local id) follow.
 * The next write stores the result in the current form.
 */
export function storedList(storeKey: string, head: unknown, entries: readonly (readonly [string, unknown])[]): StoredList {
  if (!isQueueHead(head)) {
    const whole = readStoredQueue(head);
    const placed = placeEntries(storeKey, entries, Number.MAX_SAFE_INTEGER);
    if (!placed.slots.some((s) => s !== null)) return { slots: whole, whole: true, strays: entries.map(([k]) => k) };
    const held = new Set(placed.slots.flatMap((s) => (s && factsOf(s) ? [factsOf(s)!.id] : [])));
    const more = whole.filter((s): s is QueueRecord => s !== null && !held.has(factsOf(s)?.id ?? ''));
    return { slots: [...placed.slots, ...more], whole: true, strays: entries.map(([k]) => k) };
  }
  const { slots, strays } = placeEntries(storeKey, entries, head.positions);
  return { slots: slots.some((s) => s !== null) ? slots : [], whole: false, rev: head.rev, strays };
}

/** Record entries at their positions below `limit`; the list is as long as the last one placed needs. */
function placeEntries(storeKey: string, entries: readonly (readonly [string, unknown])[], limit: number): { slots: Slot<QueueRecord>[]; strays: string[] } {
  const prefix = recordPrefix(storeKey);
  const slots: Slot<QueueRecord>[] = limit === Number.MAX_SAFE_INTEGER ? [] : new Array<Slot<QueueRecord>>(limit).fill(null);
  const strays: string[] = [];
  for (const [key, value] of entries) {
    const position = Number(key.slice(prefix.length));
    if (Number.isSafeInteger(position) && position < limit && isRecord(value) && key === recordKey(storeKey, position)) {
      while (slots.length < position) slots.push(null);
      slots[position] = value;
    } else {
      strays.push(key);
    }
  }
  return { slots, strays };
}

/** The kind's list as `store` holds it now, either form. */
export async function readStoredList(
  store: { read(key: string): Promise<unknown>; readPrefixed(prefix: string): Promise<[string, unknown][]> },
  storeKey: string,
): Promise<StoredList> {
  return storedList(storeKey, await store.read(storeKey), await store.readPrefixed(recordPrefix(storeKey)));
}

/** A fresh token for the head; 64 random bits. */
export function newRev(randomBytes: (n: number) => Uint8Array = defaultRandom): string {
  return Array.from(randomBytes(8), (b) => b.toString(16).padStart(2, '0')).join('');
}

export function blobPrefix(storeKey: string): string {
  return `${storeKey}/photo/`;
}

/** A fresh photo key of the kind; 96 random bits, so two keys never meet. */
export function newBlobKey(storeKey: string, randomBytes: (n: number) => Uint8Array = defaultRandom): string {
  const hex = Array.from(randomBytes(12), (b) => b.toString(16).padStart(2, '0')).join('');
  return blobPrefix(storeKey) + hex;
}

function defaultRandom(n: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(n));
}

/**
 * The record as it is kept: the photo's base64 text (decoded here, so bad text fails the add
 * rather than the later send) becomes a Blob under `blobKey` and a reference in its place, the
 * other keys and their order unchanged. A record without photo text is kept as it is.
 */
export function keptRecord(
  record: QueueRecord,
  photoField: string,
  blobKey: string,
): { slot: QueueRecord; blob?: NewBlob } {
  const photo = record[photoField];
  if (typeof photo !== 'string' || photo === '') return { slot: { ...record } };
  const value = new Blob([base64ToBytes(photo)]);
  const ref: PhotoRef = { photoBlob: blobKey };
  return { slot: { ...record, [photoField]: ref }, blob: { key: blobKey, value } };
}

/** Photo keys the kept records refer to. */
export function referencedBlobs(slots: readonly Slot<QueueRecord>[], photoField: string): Set<string> {
  const keys = new Set<string>();
  for (const s of slots) {
    const photo = s?.[photoField];
    if (isPhotoRef(photo)) keys.add(photo.photoBlob);
  }
  return keys;
}

/**
 * Photos still inline (lists of earlier builds) moved to Blobs. A photo whose text does not
 * decode stays inline and is sent as it was kept.
 */
export function moveInlinePhotos(
  slots: readonly Slot<QueueRecord>[],
  photoField: string,
  makeKey: () => string,
): { slots: Slot<QueueRecord>[]; blobs: NewBlob[] } {
  const blobs: NewBlob[] = [];
  const moved = slots.map((s) => {
    if (!s || typeof s[photoField] !== 'string' || s[photoField] === '') return s;
    try {
      const kept = keptRecord(s, photoField, makeKey());
      if (kept.blob) blobs.push(kept.blob);
      return kept.slot;
    } catch {
      return s;
    }
  });
  return { slots: moved, blobs };
}

/**
 * One transaction that takes the stored list to `next`: the new photos, each position whose
 * record changed (by identity, so a list derived from the stored one writes only what differs),
 * the head with `rev`, and the removal of every photo the stored list referred to that `next`
 * no longer does. A list of the earlier form is written whole in the new form. When `next`
 * holds no record, the kind's key holds an empty list and no record entry is left.
 */
export function listWriteOps(
  storeKey: string,
  photoField: string,
  stored: StoredList,
  next: readonly Slot<QueueRecord>[],
  newBlobs: readonly NewBlob[] = [],
  rev: string = newRev(),
): StoreOp[] {
  const ops: StoreOp[] = newBlobs.map((b) => ({ type: 'put', store: 'blobs', key: b.key, value: b.value }));
  // Strays first: a record put below may take the key of one.
  ops.push(...stored.strays.map((key): StoreOp => ({ type: 'delete', store: 'keyvalue', key })));
  const before = stored.whole ? [] : stored.slots;
  const count = next.reduce((n, s) => (s ? n + 1 : n), 0);
  const last = count ? next : [];
  // Photos of the records that left their positions, less those of the records that took one:
  // a photo belongs to one record, so no unchanged position can still refer to it.
  const left: Slot<QueueRecord>[] = stored.whole ? [...stored.slots] : [];
  const came: Slot<QueueRecord>[] = stored.whole ? [...last] : [];
  for (let i = 0; i < Math.max(before.length, last.length); i++) {
    const was = before[i] ?? null;
    const now = last[i] ?? null;
    if (was === now) continue;
    left.push(was);
    came.push(now);
    const key = recordKey(storeKey, i);
    ops.push(now ? { type: 'put', store: 'keyvalue', key, value: now } : { type: 'delete', store: 'keyvalue', key });
  }
  const head: QueueHead | [] = count ? { form: 'records', positions: next.length, count, rev } : [];
  ops.push({ type: 'put', store: 'keyvalue', key: storeKey, value: head });
  ops.push(...freedPhotoOps(photoField, referencedBlobs(left, photoField), came));
  return ops;
}

/** What the store holds after `listWriteOps(…, next, …, rev)` committed. */
export function listAfterWrite(next: readonly Slot<QueueRecord>[], rev: string): StoredList {
  return next.some((s) => s !== null) ? { slots: next, whole: false, rev, strays: [] } : NO_LIST;
}

/** The removal of every photo the stored list referred to (`storedRefs`) that `next` no longer does. */
export function freedPhotoOps(photoField: string, storedRefs: ReadonlySet<string>, next: readonly Slot<QueueRecord>[]): StoreOp[] {
  const keep = referencedBlobs(next, photoField);
  return [...storedRefs].filter((key) => !keep.has(key)).map((key) => ({ type: 'delete', store: 'blobs', key }));
}

/**
 * What tells a kept record apart from every other: its photo's key, which is random, or else
 * its position and content.
 */
export function recordMark(slot: QueueRecord, position: number, photoField: string): string {
  const photo = slot[photoField];
  return isPhotoRef(photo) ? photo.photoBlob : `${position}:${JSON.stringify(slot)}`;
}

/** The list with each record of `sent` (by its mark) emptied; a list left without records is empty. */
export function withoutSent(slots: readonly Slot<QueueRecord>[], sent: ReadonlySet<string>, photoField: string): Slot<QueueRecord>[] {
  const left = slots.map((s, i) => (s && sent.has(recordMark(s, i, photoField)) ? null : s));
  return left.some((s) => s !== null) ? left : [];
}

/** Photos of the kind that no kept record refers to (left by a write that never finished its list). */
export function orphanBlobs(
  allBlobKeys: readonly string[],
  storeKey: string,
  slots: readonly Slot<QueueRecord>[],
  photoField: string,
): string[] {
  const prefix = blobPrefix(storeKey);
  const keep = referencedBlobs(slots, photoField);
  return allBlobKeys.filter((k) => k.startsWith(prefix) && !keep.has(k));
}

/** Bytes of photo encoded at a time: a multiple of 3, so the pieces' base64 joins without padding inside. */
export const PHOTO_CHUNK_BYTES = 3 * 256 * 1024;

/**
 * The POST body of a kept record, as JSON text in a Blob: byte for byte JSON.stringify of the
 * record the screen built (the same keys in the same order), with the photo's padded base64
 * back in place of its reference and the phone's facts left out. The base64 is made one piece at a time and each piece goes
 * straight into the Blob, so a photo's whole text never sits in memory as one string.
 */
export async function sendBody(
  slot: QueueRecord,
  photoField: string,
  readBlob: (key: string) => Promise<Blob | undefined>,
  chunkBytes = PHOTO_CHUNK_BYTES,
): Promise<Blob> {
  // The phone's own facts of the record stay on the phone.
  slot = bodyOf(slot);
  const photo = slot[photoField];
  if (!isPhotoRef(photo)) return recordJson(slot);
  const bytes = await readBlob(photo.photoBlob);
  if (!bytes) throw new MissingPhotoError(photo.photoBlob);
  let body = new Blob(['{']);
  let first = true;
  for (const [key, value] of Object.entries(slot)) {
    // JSON.stringify leaves such keys out; so does the body.
    if (value === undefined || typeof value === 'function' || typeof value === 'symbol') continue;
    const name = (first ? '' : ',') + JSON.stringify(key) + ':';
    first = false;
    if (key !== photoField) {
      body = new Blob([body, name, JSON.stringify(value)]);
      continue;
    }
    body = new Blob([body, name, '"']);
    for (let at = 0; at < bytes.size; at += chunkBytes) {
      body = new Blob([body, await blobToBase64(bytes.slice(at, at + chunkBytes))]);
    }
    body = new Blob([body, '"']);
  }
  return new Blob([body, '}'], { type: JSON_TYPE });
}

const JSON_TYPE = 'application/json';

/**
 * The POST body of a record whose photo, if any, is held as base64 text: JSON.stringify of it in
 * a Blob of the JSON type. A record sent at once goes out in this form too, so the service gets
 * one body form from every screen.
 */
export function recordJson(record: object): Blob {
  return new Blob([JSON.stringify(record)], { type: JSON_TYPE });
}
