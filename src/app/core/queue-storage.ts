import { base64ToBytes, blobToBase64 } from './base64';
import type { StoreOp } from './store-op';
import type { Slot } from './queue-run';
import { bodyOf } from './record-facts';

// How a kind's offline queue is kept in LocalStore. Each photo is stored once, as a Blob of its
// bytes under a key of its own; the list under the kind's key holds the records with a reference
// in place of the base64 text, so an add writes one photo and a small list, whatever is queued.
// The base64 text is made again only when a record is sent. Earlier builds kept whole records
// with the base64 inline; such lists are read as they are and their photos move to Blobs on the
// next write.

export type QueueRecord = Record<string, unknown>;

/** Stands in a kept record where the photo's base64 text was. */
export interface PhotoRef {
  readonly photoBlob: string;
}

export type { StoreOp } from './store-op';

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
 * The in-memory queue from the stored value. Only a list holding at least one record is
 * adopted; anything else (absent, empty, all sent, not a list) is an empty queue. Positions are
 * kept, each non-record entry read as an empty position.
 */
export function readStoredQueue(stored: unknown): Slot<QueueRecord>[] {
  if (!Array.isArray(stored)) return [];
  const slots = stored.map((entry) => (isRecord(entry) ? entry : null));
  return slots.some((s) => s !== null) ? slots : [];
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
 * One transaction that replaces the stored list by `next`: the new photos, the list, and the
 * removal of every photo the stored list referred to (`storedRefs`) that `next` no longer does.
 */
export function listWriteOps(
  storeKey: string,
  photoField: string,
  storedRefs: ReadonlySet<string>,
  next: readonly Slot<QueueRecord>[],
  newBlobs: readonly NewBlob[] = [],
): StoreOp[] {
  const ops: StoreOp[] = newBlobs.map((b) => ({ type: 'put', store: 'blobs', key: b.key, value: b.value }));
  ops.push({ type: 'put', store: 'keyvalue', key: storeKey, value: [...next] });
  ops.push(...freedPhotoOps(photoField, storedRefs, next));
  return ops;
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
  if (!isPhotoRef(photo)) return new Blob([JSON.stringify(slot)], { type: JSON_TYPE });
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
