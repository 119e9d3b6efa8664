import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from './base64';
import type { Slot } from './queue-run';
import {
  MissingPhotoError,
  blobPrefix,
  keptRecord,
  listWriteOps,
  moveInlinePhotos,
  newBlobKey,
  orphanBlobs,
  readStoredQueue,
  referencedBlobs,
  sendBody,
  type QueueRecord,
  type StoreOp,
} from './queue-storage';

const KEY = 'valveofflineData';
const PHOTO = 'imageURI';

/** Two stores with the batch semantics of LocalStore.writeBatch. */
class MemoryStore {
  readonly keyvalue = new Map<string, unknown>();
  readonly blobs = new Map<string, Blob>();
  apply(ops: readonly StoreOp[]): void {
    for (const op of ops) {
      const store = op.store === 'blobs' ? this.blobs : this.keyvalue;
      if (op.type === 'put') store.set(op.key, op.value as Blob);
      else store.delete(op.key);
    }
  }
  readBlob = async (key: string) => this.blobs.get(key);
}

function photoBytes(seed: number, length = 3000): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 31 + seed) & 0xff);
}

function valve(n: number): QueueRecord {
  return {
    pipeline_code: 'PL0101010101',
    strech_code: '000' + n,
    user_id: 'EE1001',
    imageURI: bytesToBase64(photoBytes(n)),
    imageName: 'EE1001.jpg',
    lat: '17.5',
    lng: '78',
    valveclass: 'K' + n,
  };
}

async function bodyOf(slot: QueueRecord, store: MemoryStore): Promise<unknown> {
  return JSON.parse(await (await sendBody(slot, PHOTO, store.readBlob)).text());
}

let serial = 0;
const makeKey = () => `${blobPrefix(KEY)}k${++serial}`;

describe('queue storage', () => {
  it('keeps each photo once as bytes and gives back the same body, keys in the same order', async () => {
    const store = new MemoryStore();
    const records = [valve(1), valve(2)];
    const kept = records.map((r) => keptRecord(r, PHOTO, makeKey()));
    const slots = kept.map((k) => k.slot);
    store.apply(listWriteOps(KEY, PHOTO, new Set(), slots, kept.map((k) => k.blob!)));

    const stored = store.keyvalue.get(KEY) as QueueRecord[];
    expect(JSON.stringify(stored)).not.toContain(records[0][PHOTO] as string);
    expect(store.blobs.size).toBe(2);
    expect(new Uint8Array(await store.blobs.get(kept[0].blob!.key)!.arrayBuffer())).toEqual(photoBytes(1));

    const loaded = readStoredQueue(structuredClone(stored));
    for (const [i, slot] of loaded.entries()) {
      // Pieces of 15 bytes: the photo's text is joined from many, exactly as one would give it.
      const body = await sendBody(slot!, PHOTO, store.readBlob, 15);
      expect(await body.text()).toBe(JSON.stringify(records[i]));
    }
  });

  it('keeps empty positions through a store and a load, and frees the photos no longer referred to', async () => {
    const store = new MemoryStore();
    const kept = [1, 2, 3].map((n) => keptRecord(valve(n), PHOTO, makeKey()));
    const all = kept.map((k) => k.slot);
    store.apply(listWriteOps(KEY, PHOTO, new Set(), all, kept.map((k) => k.blob!)));

    const afterFirstSent: Slot<QueueRecord>[] = [null, all[1], all[2]];
    store.apply(listWriteOps(KEY, PHOTO, referencedBlobs(all, PHOTO), afterFirstSent));
    expect(store.blobs.has(kept[0].blob!.key)).toBe(false);
    expect(store.blobs.size).toBe(2);

    const loaded = readStoredQueue(structuredClone(store.keyvalue.get(KEY)));
    expect(loaded.map((s) => s && s['strech_code'])).toEqual([null, '0002', '0003']);
    expect(await bodyOf(loaded[2]!, store)).toEqual(valve(3));

    store.apply(listWriteOps(KEY, PHOTO, referencedBlobs(afterFirstSent, PHOTO), []));
    expect(store.keyvalue.get(KEY)).toEqual([]);
    expect(store.blobs.size).toBe(0);
  });

  it('reads the old form (whole records, base64 inline) and sends it as it was kept', async () => {
    const old = [valve(1), null, valve(3)];
    const loaded = readStoredQueue(structuredClone(old));
    expect(loaded).toEqual(old);
    const store = new MemoryStore();
    expect(await bodyOf(loaded[2]!, store)).toEqual(valve(3));

    // The next write moves the inline photos to Blobs; what is sent stays the same.
    const moved = moveInlinePhotos(loaded, PHOTO, makeKey);
    expect(moved.blobs).toHaveLength(2);
    store.apply(listWriteOps(KEY, PHOTO, new Set(), moved.slots, moved.blobs));
    const reloaded = readStoredQueue(structuredClone(store.keyvalue.get(KEY)));
    expect(reloaded[1]).toBeNull();
    expect(await bodyOf(reloaded[0]!, store)).toEqual(valve(1));
  });

  it('writes the body exactly as JSON.stringify would, texts with quotes and other scripts included', async () => {
    const store = new MemoryStore();
    const record = { ...valve(4), valveclass: 'K "9" \\ ñ ऋ', lat: '-0.000001' };
    const kept = keptRecord(record, PHOTO, makeKey());
    store.apply(listWriteOps(KEY, PHOTO, new Set(), [kept.slot], [kept.blob!]));
    for (const chunk of [3, 4096, 3 * 256 * 1024]) {
      expect(await (await sendBody(kept.slot, PHOTO, store.readBlob, chunk)).text()).toBe(JSON.stringify(record));
    }
  });

  it('leaves an old inline photo that does not decode inline', () => {
    const odd = { ...valve(1), imageURI: 'not base64 at all!' };
    const moved = moveInlinePhotos([odd], PHOTO, makeKey);
    expect(moved.blobs).toEqual([]);
    expect(moved.slots).toEqual([odd]);
  });

  it.each<[string, unknown]>([
    ['an absent key', undefined],
    ['an empty list', []],
    ['a list with every position sent', [null, null]],
    ['a value that is not a list', { imageURI: 'x' }],
    ['a text', 'valve'],
  ])('%s gives an empty queue', (_case, stored) => {
    expect(readStoredQueue(stored)).toEqual([]);
  });

  it('reads entries that are not records as empty positions, keeping the others in place', () => {
    expect(readStoredQueue([7, valve(1), 'x'])).toEqual([null, valve(1), null]);
  });

  it('a record without photo text is kept whole, and a missing photo Blob is reported', async () => {
    const { slot, blob } = keptRecord({ user_id: 'EE1001' }, PHOTO, makeKey());
    expect(blob).toBeUndefined();
    expect(slot).toEqual({ user_id: 'EE1001' });
    const ref = keptRecord(valve(1), PHOTO, makeKey()).slot;
    await expect(sendBody(ref, PHOTO, async () => undefined)).rejects.toBeInstanceOf(MissingPhotoError);
  });

  it('finds photos of the kind that no record refers to, and only those', () => {
    const kept = keptRecord(valve(1), PHOTO, makeKey());
    const stray = makeKey();
    const otherKind = blobPrefix('tapofflineData') + 'k1';
    expect(orphanBlobs([kept.blob!.key, stray, otherKind], KEY, [kept.slot], PHOTO)).toEqual([stray]);
  });

  it('makes distinct keys under the kind', () => {
    const a = newBlobKey(KEY);
    expect(a.startsWith(blobPrefix(KEY))).toBe(true);
    expect(newBlobKey(KEY)).not.toBe(a);
  });
});
