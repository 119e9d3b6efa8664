/*
 * Drives SavepointWriter against a fake store and fake windows, looking at which batches it writes
 * and what the store holds afterwards. Content goes in through note() and reaches the store either
 * when the fake clock passes WRITE_DELAY_MS or when flush() is awaited. Writers given the same
 * FakeBrowser see each other's owner locks, while one with its own FakeBrowser stands for a page
 * that is gone. Real timers come back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base64ToBytes, bytesToBase64 } from '../../core/files/base64';
import { savepointKey, savepointPhotoKey, type Savepoint } from '../../core/entries/savepoint';
import type { StoreOp } from '../../core/store/store-op';
import { FakeStore } from '../../testing/local-store.fake';
import { FakeBrowser } from '../../platform/windows/windows.fake';
import { SavepointWriter, WRITE_DELAY_MS, type SavepointContent } from './savepoint-writer';

/** A store that counts what each batch did. */
class CountingStore extends FakeStore {
  readonly batches: StoreOp[][] = [];
  /**
   * The batch is recorded before the store handles it, so a refused one would be counted too. The
   * array is copied, which keeps the list as it was at the call.
   */
  override writeBatch(ops: readonly StoreOp[]): Promise<void> {
    this.batches.push([...ops]);
    return super.writeBatch(ops);
  }
  blobPuts(): number {
    return this.batches.flat().filter((op) => op.type === 'put' && op.store === 'blobs').length;
  }
}

/**
 * The remainder stays between 0 and 250, so each value fits in a byte; index 36, for example,
 * gives 252 % 251 = 1.
 */
const PHOTO = bytesToBase64(new Uint8Array(64 * 1024).map((_, i) => (i * 7) % 251));
/**
 * Passing an empty string leaves the photo property out altogether, which is how a removed photo
 * looks to the writer.
 */
const typed = (valveclass: string, photo = PHOTO): SavepointContent => ({
  fields: { valveclass, valvedia: '150' },
  choices: ['01', '02'],
  lat: '17.5',
  lng: '78',
  ...(photo ? { photo: { base64: photo, imageName: 'EE1001.jpg', prefix: 'data:image/jpg;base64,' } } : {}),
});

/**
 * The fixed owner makes the key predictable, so a test can work it out with savepointKey('valve',
 * 'a').
 */
function writer(store: FakeStore, browser = new FakeBrowser(), owner = 'a', full = () => undefined) {
  return new SavepointWriter('valve', { store, windows: browser.window(), owner, full, now: () => Date.now() });
}

describe('SavepointWriter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('30 keys in 3 s are written at most 4 times, the photo once, and the last key is kept', async () => {
    const store = new CountingStore();
    const w = writer(store);
    let text = '';
    // Keys come 100 ms apart, and a running timer is not restarted by later ones. The first key
    // starts a timer that fires at 1000 ms with ten keys gathered; the next two fire at 2000 and
    // 3000 ms, giving three batches.
    for (let key = 0; key < 30; key++) {
      text += String(key % 10);
      w.note(typed(text));
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(WRITE_DELAY_MS);
    expect(store.batches.length).toBeGreaterThan(0);
    expect(store.batches.length).toBeLessThanOrEqual(4);
    // Only the first batch finds a photo that differs from what is kept; the later ones put the
    // record alone.
    expect(store.blobPuts()).toBe(1);
    const kept = store.keyvalue.get(savepointKey('valve', 'a')) as Savepoint;
    expect(kept.fields['valveclass']).toBe(text);
    // the photo is a Blob beside the savepoint, never base64 inside it
    expect(JSON.stringify(kept)).not.toContain(PHOTO.slice(0, 40));
    const blob = store.blobs.get(savepointPhotoKey(savepointKey('valve', 'a')))!;
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(base64ToBytes(PHOTO));
  });

  it('a change is on the phone within a second, and at once when the app is put away', async () => {
    const store = new CountingStore();
    const w = writer(store);
    w.note(typed('K1'));
    await vi.advanceTimersByTimeAsync(WRITE_DELAY_MS - 1);
    expect(store.batches).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.batches).toHaveLength(1);
    w.note(typed('K12'));
    // flush() clears the timer that note() started and writes K12 as the second batch, so the
    // count stays at two after the delay has passed.
    await w.flush();
    expect((store.keyvalue.get(w.key) as Savepoint).fields['valveclass']).toBe('K12');
    // the timer of that change finds nothing new to write
    await vi.advanceTimersByTimeAsync(WRITE_DELAY_MS);
    expect(store.batches).toHaveLength(2);
  });

  it('a new photo is written once, a removed one deleted; a blank screen keeps nothing', async () => {
    const store = new CountingStore();
    const w = writer(store);
    const other = bytesToBase64(new Uint8Array([1, 2, 3]));
    // In turn: record and Blob are put; the fields are equal but the photo differs, so both are
    // put again; only the record is put; the Blob is deleted. That makes two Blob puts and leaves
    // none stored.
    for (const content of [typed('K1'), typed('K1', other), typed('K2', other), typed('K2', '')]) {
      w.note(content);
      await w.flush();
    }
    expect(store.blobPuts()).toBe(2);
    expect(store.blobs.size).toBe(0);
    // No baseline was set by done(), so isBlank() decides, and the stored record is removed.
    w.note({ fields: { valveclass: '', valvedia: '' }, choices: [], lat: '', lng: '' });
    await w.flush();
    expect(store.keyvalue.size).toBe(0);
  });

  it('after a record was kept, what stays on the screen is not kept until it changes', async () => {
    const store = new FakeStore();
    const w = writer(store);
    w.note(typed('K1'));
    await w.flush();
    const left: SavepointContent = { fields: { valveclass: '', valvedia: '' }, choices: ['01', '02'], lat: '', lng: '' };
    // done() makes this content the baseline and removes the record. From then on write() compares
    // with the baseline instead of asking isBlank(), so the choices still on the screen do not
    // count until a field differs.
    await w.done(left);
    expect(store.keyvalue.size).toBe(0);
    w.note(left);
    await w.flush();
    expect(store.keyvalue.size).toBe(0);
    w.note({ ...left, fields: { valveclass: 'K', valvedia: '' } });
    await w.flush();
    expect((store.keyvalue.get(w.key) as Savepoint).choices).toEqual(['01', '02']);
  });

  it('a full phone is said once, and typing goes on', async () => {
    const store = new FakeStore();
    store.full = true;
    const full = vi.fn();
    const w = writer(store, new FakeBrowser(), 'a', full);
    // A refused write leaves kept unset, so each flush tries the record and photo again, but the
    // notice is given only the first time.
    for (const text of ['K', 'K1', 'K12']) {
      w.note(typed(text));
      await w.flush();
    }
    expect(full).toHaveBeenCalledTimes(1);
    store.full = false;
    w.note(typed('K123'));
    await w.flush();
    expect((store.keyvalue.get(w.key) as Savepoint).fields['valveclass']).toBe('K123');
  });

  it('another window finds only savepoints no living screen holds, and only one window takes one up', async () => {
    const store = new FakeStore();
    const browser = new FakeBrowser();
    const living = writer(store, browser, 'living');
    // written before a reload: the page that held its lock is gone
    const gone = writer(store, new FakeBrowser(), 'gone');
    for (const w of [living, gone]) {
      // The writer's own key is used as the field text, so a savepoint can be traced to its source
      // after it is taken over.
      w.note(typed(w.key));
      await w.flush();
    }
    const [b, c] = [writer(store, browser, 'b'), writer(store, browser, 'c')];
    const found = await b.leftBehind();
    expect(found?.key).toBe(gone.key);
    const blob = await store.readBlob(found!.saved.photo!.blob);
    // adopt() checks that the old key still exists inside the exclusive step. b finds it and
    // deletes it in the same batch that writes its own record, so c, holding the same found
    // object, gets false.
    expect(await b.adopt(found!, blob, PHOTO)).toBe(true);
    expect(await c.adopt(found!, blob, PHOTO)).toBe(false);
    expect(store.keyvalue.has(gone.key)).toBe(false);
    expect((store.keyvalue.get(b.key) as Savepoint).fields['valveclass']).toBe(gone.key);
    expect(store.blobs.has(savepointPhotoKey(b.key))).toBe(true);
    // b's own next write does not write the photo again
    const puts = vi.spyOn(store, 'writeBatch');
    // The spy was set after adopt(), so the Blob put of the takeover is not counted. adopt()
    // remembered the base64 it was given, and equal text here means only the record is written.
    b.note({ ...typed(gone.key + 'x'), photo: { base64: PHOTO, imageName: 'EE1001.jpg', prefix: 'data:image/jpg;base64,' } });
    await b.flush();
    expect(puts.mock.calls.flat(2).filter((op) => op.store === 'blobs')).toEqual([]);
    // What remains belongs to living and b, whose locks are both held in this browser.
    expect(await c.leftBehind()).toBeUndefined();
  });

  it('a screen that closes takes its savepoint with it', async () => {
    const store = new FakeStore();
    const w = writer(store);
    w.note(typed('K1'));
    await w.flush();
    expect(store.keyvalue.size).toBe(1);
    // Nobody else can take up the savepoint while it is being deleted, because the owner lock is
    // released only after the removal has finished.
    await w.close();
    expect(store.keyvalue.size).toBe(0);
    expect(store.blobs.size).toBe(0);
  });
});
