/*
 * Exercises the queue's storage functions against two in-memory maps. The usual path is that
 * keptRecord splits a record from its photo, listWriteOps turns the difference between a stored
 * and a wanted list into a batch, the store applies it, `list` reads it back and sendBody rebuilds
 * the JSON. Each write has to be given the list the store holds at that moment, because only
 * differences from it are written. Other cases feed in older or damaged stored values and check
 * which records, positions and stray keys come out.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from '../files/base64';
import type { Slot } from './queue-run';
import {
  MissingPhotoError,
  blobPrefix,
  NO_LIST,
  isQueueHead,
  keptRecord,
  listAfterWrite,
  listWriteOps,
  moveInlinePhotos,
  newBlobKey,
  orphanBlobs,
  readStoredQueue,
  recordKey,
  recordPrefix,
  sendBody,
  storedCount,
  storedList,
  type QueueRecord,
  type StoreOp,
  type StoredList,
} from './queue-storage';
import { FACTS_KEY, ensureListFacts, newFacts } from './record-facts';

const KEY = 'valveofflineData';
const PHOTO = 'imageURI';

/** Two stores with the batch semantics of LocalStore.writeBatch. */
class MemoryStore {
  readonly keyvalue = new Map<string, unknown>();
  readonly blobs = new Map<string, Blob>();
  /**
   * Applied strictly in order: a batch may delete a stray key and then put a record under that
   * same key.
   */
  apply(ops: readonly StoreOp[]): void {
    for (const op of ops) {
      const store = op.store === 'blobs' ? this.blobs : this.keyvalue;
      if (op.type === 'put') store.set(op.key, op.value as Blob);
      else store.delete(op.key);
    }
  }
  /**
   * An arrow property, so it can be handed bare to sendBody and still find this store.
   */
  readBlob = async (key: string) => this.blobs.get(key);
  /** The list as a reader finds it, either form. */
  list(): StoredList {
    // Key order equals position order only because recordKey pads to ten digits; unpadded, 10
    // would sort before 2.
    const entries = [...this.keyvalue].filter(([k]) => k.startsWith(recordPrefix(KEY))).sort(([a], [b]) => (a < b ? -1 : 1));
    // Cloning gives new objects on each read. listWriteOps compares records by identity, so a next
    // list must be built from the same objects as the stored list passed with it, or unchanged
    // records are written again.
    return storedList(KEY, structuredClone(this.keyvalue.get(KEY)), structuredClone(entries));
  }
}

/**
 * Seed 1 starts 1, 32, 63. Seeds that differ below 256 give different photos, so a mixed-up photo
 * shows in a comparison.
 */
function photoBytes(seed: number, length = 3000): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 31 + seed) & 0xff);
}

/**
 * Each call builds a new but equal object, so expectations can call it again with the same number.
 */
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

/**
 * Compares parsed content only; key order and exact text are checked elsewhere through the raw
 * text.
 */
async function bodyOf(slot: QueueRecord, store: MemoryStore): Promise<unknown> {
  return JSON.parse(await (await sendBody(slot, PHOTO, store.readBlob)).text());
}

/**
 * Shared by all cases here, so the number in a key depends on what ran before; cases take the key
 * from the kept blob or slot instead of spelling it out.
 */
let serial = 0;
const makeKey = () => `${blobPrefix(KEY)}k${++serial}`;

describe('queue storage', () => {
  it('keeps each photo once as bytes and gives back the same body, keys in the same order', async () => {
    const store = new MemoryStore();
    const records = [valve(1), valve(2)];
    const kept = records.map((r) => keptRecord(r, PHOTO, makeKey()));
    const slots = kept.map((k) => k.slot);
    store.apply(listWriteOps(KEY, PHOTO, NO_LIST, slots, kept.map((k) => k.blob!)));

    expect(JSON.stringify([...store.keyvalue.values()])).not.toContain(records[0][PHOTO] as string);
    expect(store.blobs.size).toBe(2);
    expect(new Uint8Array(await store.blobs.get(kept[0].blob!.key)!.arrayBuffer())).toEqual(photoBytes(1));

    // 3000 bytes in pieces of 15 make 200 pieces of 20 characters each.
    for (const [i, slot] of store.list().slots.entries()) {
      // Pieces of 15 bytes: the photo's text is joined from many, exactly as one would give it.
      const body = await sendBody(slot!, PHOTO, store.readBlob, 15);
      expect(await body.text()).toBe(JSON.stringify(records[i]));
    }
  });

  it('keeps empty positions through a store and a load, and frees the photos no longer referred to', async () => {
    const store = new MemoryStore();
    const kept = [1, 2, 3].map((n) => keptRecord(valve(n), PHOTO, makeKey()));
    const all = kept.map((k) => k.slot);
    store.apply(listWriteOps(KEY, PHOTO, NO_LIST, all, kept.map((k) => k.blob!), 'r1'));

    const afterFirstSent: Slot<QueueRecord>[] = [null, all[1], all[2]];
    // `all[1]` and `all[2]` are the very objects in the stored list given here, so only position 0
    // counts as changed and only its photo is freed.
    store.apply(listWriteOps(KEY, PHOTO, listAfterWrite(all, 'r1'), afterFirstSent, [], 'r2'));
    expect(store.blobs.has(kept[0].blob!.key)).toBe(false);
    expect(store.blobs.size).toBe(2);

    const loaded = store.list();
    expect(loaded.rev).toBe('r2');
    expect(loaded.slots.map((s) => s && s['strech_code'])).toEqual([null, '0002', '0003']);
    expect(await bodyOf(loaded.slots[2]!, store)).toEqual(valve(3));
    // A record appended after a partial run comes after the emptied positions.
    const later = keptRecord(valve(4), PHOTO, makeKey());
    // Spreading the loaded slots keeps their identity, so only position 3 gets a record entry,
    // besides the photo and the head.
    store.apply(listWriteOps(KEY, PHOTO, loaded, [...loaded.slots, later.slot], [later.blob!], 'r3'));
    expect(store.list().slots.map((s) => s && s['strech_code'])).toEqual([null, '0002', '0003', '0004']);

    // With no record left, the entries and photos are deleted and the head gives way to an empty
    // list.
    store.apply(listWriteOps(KEY, PHOTO, store.list(), []));
    expect(store.keyvalue.get(KEY)).toEqual([]);
    expect([...store.keyvalue.keys()]).toEqual([KEY]);
    expect(store.blobs.size).toBe(0);
  });

  // What a send writes must not grow with the queue: one record entry, the head, the photo.
  it.each([3, 2000])('sending one record of %i writes the same few changes', (n) => {
    const slots = Array.from({ length: n }, (_, i) => keptRecord(valve(i), PHOTO, `${blobPrefix(KEY)}p${i}`).slot);
    const stored = listAfterWrite(slots, 'r1');
    // The map returns the same objects except at position 1. All n positions are compared, but
    // only that one yields a change, so 3 and 2000 give equally long batches.
    const ops = listWriteOps(KEY, PHOTO, stored, slots.map((s, i) => (i === 1 ? null : s)), [], 'r2');
    expect(ops).toEqual([
      { type: 'delete', store: 'keyvalue', key: recordKey(KEY, 1) },
      { type: 'put', store: 'keyvalue', key: KEY, value: { form: 'records', positions: n, count: n - 1, rev: 'r2' } },
      { type: 'delete', store: 'blobs', key: `${blobPrefix(KEY)}p1` },
    ]);
  });

  // Each form earlier builds left under the kind's key moves to the records form with one
  // write, in one batch: positions, bodies, photos and facts kept, inline photos moved to Blobs.
  const inline = [valve(1), null, valve(3)];
  const refs = (withFacts: boolean) =>
    inline.map((r, i) => r && { ...keptRecord(r, PHOTO, `${blobPrefix(KEY)}old${i}`).slot, ...(withFacts ? { [FACTS_KEY]: newFacts(r, 1000 + i) } : {}) });
  it.each<[string, Slot<QueueRecord>[]]>([
    ['whole records, base64 inline', inline],
    ['photo references, no facts', refs(false)],
    ['photo references and facts', refs(true)],
  ])('moves a list of the earlier form (%s) to the records form in one write', async (_case, old) => {
    const store = new MemoryStore();
    // Index 0 holds valve(1) and index 2 valve(3), hence seed i + 1. The two reference cases need
    // these Blobs; the inline case makes its own under new keys.
    for (const [i, r] of inline.entries()) if (r) store.blobs.set(`${blobPrefix(KEY)}old${i}`, new Blob([photoBytes(i + 1)]));
    store.keyvalue.set(KEY, structuredClone(old));
    // An entry under a name no record has: deleted by the same write.
    store.keyvalue.set(recordPrefix(KEY) + 'x', valve(9));
    const read = store.list();
    expect(read.whole).toBe(true);
    // Slots that already hold a reference pass through unchanged, so the same steps serve all
    // three forms.
    const moved = moveInlinePhotos(ensureListFacts(read.slots).slots, PHOTO, makeKey);
    // `read` is marked whole, so every record is written as new, and its strays carry the 'x'
    // entry to its deletion.
    store.apply(listWriteOps(KEY, PHOTO, read, moved.slots, moved.blobs, 'r1'));

    const after = store.list();
    expect(isQueueHead(store.keyvalue.get(KEY))).toBe(true);
    expect(storedCount(store.keyvalue.get(KEY))).toBe(2);
    expect(after.strays).toEqual([]);
    expect(after.slots[1]).toBeNull();
    expect(after.slots).toHaveLength(3);
    // Equality with the plain record also shows that the facts stored beside it stay out of the
    // body.
    for (const i of [0, 2]) expect(await bodyOf(after.slots[i]!, store)).toEqual(valve(i + 1));
    expect(JSON.stringify([...store.keyvalue.values()])).not.toContain(valve(1)[PHOTO] as string);
    expect(after.slots.map((s) => s && typeof s[FACTS_KEY])).toEqual(['object', null, 'object']);
  });

  it('keeps both a whole list an earlier version wrote over records kept one a key, and each record once', () => {
    const kept = [valve(1), valve(2)].map((r, i) => ({ ...keptRecord(r, PHOTO, `${blobPrefix(KEY)}n${i}`).slot, [FACTS_KEY]: newFacts(r, 1, `id${i}`) }));
    const store = new MemoryStore();
    store.apply(listWriteOps(KEY, PHOTO, NO_LIST, [null, ...kept], [], 'r1'));
    // The earlier version read no list (the head is no list to it), or an older one that still held
    // record 2; either way it wrote its whole list, with one new record, over the head.
    const added = { ...keptRecord(valve(3), PHOTO, `${blobPrefix(KEY)}old`).slot, [FACTS_KEY]: newFacts(valve(3), 2, 'id9') };
    // Only the head is overwritten; the entries at positions 1 and 2 are still in the store.
    store.keyvalue.set(KEY, [kept[1], added]);
    const read = store.list();
    expect(read.whole).toBe(true);
    // The entries keep positions 1 and 2. From the whole list, K2 is dropped since its id is
    // already held, and K3 follows at position 3.
    expect(read.slots.map((s) => s && s['valveclass'])).toEqual([null, 'K1', 'K2', 'K3']);
    // All old entry keys are strays here, and positions 1 and 2 are put again in the same batch;
    // deleting after the puts would lose both records.
    store.apply(listWriteOps(KEY, PHOTO, read, read.slots, [], 'r2'));
    expect(store.list().slots.map((s) => s && s['valveclass'])).toEqual([null, 'K1', 'K2', 'K3']);
    expect(storedCount(store.keyvalue.get(KEY))).toBe(3);
  });

  it('writes the body exactly as JSON.stringify would, texts with quotes and other scripts included', async () => {
    const store = new MemoryStore();
    // The quote and backslash need JSON escapes and the other letters take several bytes in UTF-8,
    // so any difference in escaping or encoding would show.
    const record = { ...valve(4), valveclass: 'K "9" \\ ñ ऋ', lat: '-0.000001' };
    const kept = keptRecord(record, PHOTO, makeKey());
    store.apply(listWriteOps(KEY, PHOTO, NO_LIST, [kept.slot], [kept.blob!]));
    // Size 3 joins 1000 pieces. 4096 is no multiple of 3, which works here only because the 3000
    // bytes fit in one piece; a split there would put padding inside the text.
    for (const chunk of [3, 4096, 3 * 256 * 1024]) {
      expect(await (await sendBody(kept.slot, PHOTO, store.readBlob, chunk)).text()).toBe(JSON.stringify(record));
    }
  });

  it('leaves an old inline photo that does not decode inline', () => {
    const odd = { ...valve(1), imageURI: 'not base64 at all!' };
    // Decoding throws, and the catch hands back the original slot without adding a Blob.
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
    ['a head that is not whole', { form: 'records', positions: -1, count: 0, rev: 'x' }],
  ])('%s gives an empty queue', (_case, stored) => {
    // The list, the read with no entries and the count must agree on empty, whichever of them a
    // caller uses.
    expect(readStoredQueue(stored)).toEqual([]);
    expect(storedList(KEY, stored, []).slots).toEqual([]);
    expect(storedCount(stored)).toBe(0);
  });

  it('reads a record entry beyond the head\'s positions, or one under a name not its own, as a stray to delete', () => {
    const head = { form: 'records', positions: 2, count: 1, rev: 'r' };
    // Position 5 is beyond the head's 2. The last name parses to 1, which is in range, but lacks
    // the padding; without the exact name check it would replace the real record at position 1.
    const read = storedList(KEY, head, [[recordKey(KEY, 1), valve(1)], [recordKey(KEY, 5), valve(5)], [recordPrefix(KEY) + '1', valve(2)]]);
    expect(read.slots).toEqual([null, valve(1)]);
    expect(read.strays).toEqual([recordKey(KEY, 5), recordPrefix(KEY) + '1']);
  });

  it('reads entries that are not records as empty positions, keeping the others in place', () => {
    expect(readStoredQueue([7, valve(1), 'x'])).toEqual([null, valve(1), null]);
  });

  it('a record without photo text is kept whole, and a missing photo Blob is reported', async () => {
    const { slot, blob } = keptRecord({ user_id: 'EE1001' }, PHOTO, makeKey());
    expect(blob).toBeUndefined();
    expect(slot).toEqual({ user_id: 'EE1001' });
    const ref = keptRecord(valve(1), PHOTO, makeKey()).slot;
    // The slot holds a reference but the reader finds nothing, so sendBody rejects rather than
    // giving a body without its photo.
    await expect(sendBody(ref, PHOTO, async () => undefined)).rejects.toBeInstanceOf(MissingPhotoError);
  });

  it('finds photos of the kind that no record refers to, and only those', () => {
    const kept = keptRecord(valve(1), PHOTO, makeKey());
    const stray = makeKey();
    const otherKind = blobPrefix('tapofflineData') + 'k1';
    // The first key is kept by its reference and the third by its prefix, as another kind's photo
    // must not be removed on this kind's behalf.
    expect(orphanBlobs([kept.blob!.key, stray, otherKind], KEY, [kept.slot], PHOTO)).toEqual([stray]);
  });

  it('makes distinct keys under the kind', () => {
    // Uses the default random source, unlike the counter keys above.
    const a = newBlobKey(KEY);
    expect(a.startsWith(blobPrefix(KEY))).toBe(true);
    expect(newBlobKey(KEY)).not.toBe(a);
  });
});
