import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { LocalStore, STORE_DB_VERSION, storeFailure, type StoreOp } from './local-store';

let n = 0;
const freshStore = (persist = vi.fn(async () => true)) => ({ store: new LocalStore({ persist }, `test-db-${++n}`), persist });

describe('LocalStore', () => {
  it('applies operations in the order issued, across callers that do not wait', async () => {
    const { store } = freshStore();
    const seen: unknown[] = [];
    // Two "screens" interleave writes, deletes and reads without awaiting each other.
    void store.write('userId', 'EE1001');
    const r1 = store.read('userId').then((v) => seen.push(['r1', v]));
    void store.write('username', 'Asha Rao');
    void store.delete('userId');
    const r2 = store.read('userId').then((v) => seen.push(['r2', v]));
    void store.write('userId', 'EE1002');
    const r3 = store.read('userId').then((v) => seen.push(['r3', v]));
    const r4 = store.read('username').then((v) => seen.push(['r4', v]));
    await Promise.all([r1, r2, r3, r4]);
    expect(seen).toEqual([
      ['r1', 'EE1001'],
      ['r2', undefined],
      ['r3', 'EE1002'],
      ['r4', 'Asha Rao'],
    ]);
  });

  it('reads back structured values and Blobs equal to what was written', async () => {
    const { store } = freshStore();
    const queue = [{ valve_type: '01', lat: '17.1', nested: { a: [1, null] } }, null];
    await store.write('valveofflineData', queue);
    await store.write('photo', new Blob(['jpeg-bytes'], { type: 'image/jpeg' }));
    expect(await store.read('valveofflineData')).toEqual(queue);
    const blob = await store.read<Blob>('photo');
    expect(blob?.type).toBe('image/jpeg');
    expect(blob?.size).toBe(10);
    expect(await store.read('never-written')).toBeUndefined();
  });

  it('keeps the data for a later instance of the same database', async () => {
    const { store } = freshStore();
    await store.write('userId', 'EE1001');
    const again = new LocalStore({ persist: async () => true }, `test-db-${n}`);
    expect(await again.read('userId')).toBe('EE1001');
  });

  it('reports a failed write to its caller and goes on with the next operations', async () => {
    const { store } = freshStore();
    await store.write('k', 'before');
    const failed = store.write('k', { notClonable: () => 1 });
    const after = store.read('k');
    await expect(failed).rejects.toMatchObject({ name: 'DataCloneError', message: expect.stringMatching(/^Saving "k" failed: DataCloneError/) });
    expect(await after).toBe('before');
  });

  it('asks once for persistent storage', async () => {
    const { store, persist } = freshStore();
    await store.write('a', 1);
    await store.read('a');
    await store.delete('a');
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['granted', async () => true, true],
    ['refused', async () => false, false],
    ['failed', async () => Promise.reject(new Error('no storage manager')), false],
  ])('tells the persistent-storage answer (%s) without asking again', async (_, answer, expected) => {
    const { store, persist } = freshStore(vi.fn(answer));
    await store.write('a', 1);
    expect(await store.persisted()).toBe(expected);
    expect(await store.persisted()).toBe(expected);
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it('resolves a write only once another connection can see the value', async () => {
    const { store } = freshStore();
    await store.write('userId', 'EE1001');
    expect(await rawRead(`test-db-${n}`, 'keyvalue', 'userId')).toBe('EE1001');
  });
});

describe('LocalStore.readPrefixed', () => {
  it('gives the keys that begin with the prefix, with their values, and no others', async () => {
    const { store } = freshStore();
    await store.writeBatch([
      { type: 'put', store: 'keyvalue', key: 'sentRecord/b', value: 2 },
      { type: 'put', store: 'keyvalue', key: 'sentRecord/a', value: 1 },
      { type: 'put', store: 'keyvalue', key: 'sentRecorc', value: 0 },
      { type: 'put', store: 'keyvalue', key: 'userId', value: 'EE1001' },
    ]);
    expect(await store.readPrefixed('sentRecord/')).toEqual([
      ['sentRecord/a', 1],
      ['sentRecord/b', 2],
    ]);
  });
});

describe('LocalStore schema', () => {
  it('opens a version-1 database at the current version and keeps every value', async () => {
    const name = `test-db-${++n}`;
    const v1 = await rawOpen(name, 1, (db) => db.createObjectStore('keyvalue'));
    await rawPut(v1, 'keyvalue', 'userId', 'EE1001');
    await rawPut(v1, 'keyvalue', 'tapofflineData', [{ tap_type: '02', photo: 'aGVsbG8=' }]);
    v1.close();

    const store = new LocalStore({ persist: async () => true }, name);
    expect(await store.read('userId')).toBe('EE1001');
    expect(await store.read('tapofflineData')).toEqual([{ tap_type: '02', photo: 'aGVsbG8=' }]);
    expect(await store.blobKeys()).toEqual([]);
    await store.writeBatch([{ type: 'put', store: 'blobs', key: 'p1', value: new Blob(['x']) }]);
    expect(await store.blobKeys()).toEqual(['p1']);

    const upgraded = await rawOpen(name);
    expect(upgraded.version).toBe(STORE_DB_VERSION);
    expect([...upgraded.objectStoreNames].sort()).toEqual(['blobs', 'keyvalue']);
    upgraded.close();
  });
});

describe('LocalStore.writeBatch', () => {
  const photo = (text: string) => new Blob([text], { type: 'image/jpeg' });

  it('puts and deletes across both stores together', async () => {
    const { store } = freshStore();
    await store.writeBatch([
      { type: 'put', store: 'blobs', key: 'old', value: photo('old') },
      { type: 'put', store: 'keyvalue', key: 'queue', value: [{ photo: { blob: 'old' } }] },
    ]);
    await store.writeBatch([
      { type: 'put', store: 'blobs', key: 'new', value: photo('newer') },
      { type: 'delete', store: 'blobs', key: 'old' },
      { type: 'put', store: 'keyvalue', key: 'queue', value: [{ photo: { blob: 'new' } }] },
    ]);
    expect(await store.read('queue')).toEqual([{ photo: { blob: 'new' } }]);
    expect(await store.blobKeys()).toEqual(['new']);
    expect((await store.readBlob('new'))?.size).toBe(5);
    expect(await store.readBlob('old')).toBeUndefined();
  });

  it('writes nothing of a batch that fails part-way, and says why', async () => {
    const { store } = freshStore();
    await store.write('queue', ['kept']);
    await store.writeBatch([{ type: 'put', store: 'blobs', key: 'kept-photo', value: photo('k') }]);
    const failing: StoreOp[] = [
      { type: 'put', store: 'blobs', key: 'p2', value: photo('p2') },
      { type: 'delete', store: 'blobs', key: 'kept-photo' },
      { type: 'put', store: 'keyvalue', key: 'queue', value: ['kept', 'added'] },
      { type: 'put', store: 'keyvalue', key: 'broken', value: { handler: () => 1 } },
    ];
    const batch = store.writeBatch(failing);
    const after = store.read('queue');
    await expect(batch).rejects.toMatchObject({ name: 'DataCloneError', message: expect.stringContaining('DataCloneError') });
    expect(await after).toEqual(['kept']);
    expect(await store.read('broken')).toBeUndefined();
    expect(await store.blobKeys()).toEqual(['kept-photo']);
  });

  it('refuses a non-Blob for the blobs store before touching anything', async () => {
    const { store } = freshStore();
    const batch = store.writeBatch([
      { type: 'put', store: 'keyvalue', key: 'queue', value: [1] },
      { type: 'put', store: 'blobs', key: 'p', value: 'aGVsbG8=' },
    ]);
    await expect(batch).rejects.toThrow(/"p" is not a Blob/);
    expect(await store.read('queue')).toBeUndefined();
  });

  it('without IndexedDB every operation rejects saying so, and works once it is there', async () => {
    const { store } = freshStore();
    vi.stubGlobal('indexedDB', undefined);
    try {
      await expect(store.write('userId', 'EE1001')).rejects.toThrow('Saving "userId" failed: Error (this browser keeps no IndexedDB storage).');
      await expect(store.read('userId')).rejects.toThrow('no IndexedDB');
    } finally {
      vi.unstubAllGlobals();
    }
    await store.write('userId', 'EE1001');
    expect(await store.read('userId')).toBe('EE1001');
  });

  it('keeps issue order between batches and single operations', async () => {
    const { store } = freshStore();
    void store.writeBatch([{ type: 'put', store: 'keyvalue', key: 'k', value: 1 }]);
    const r1 = store.read('k');
    void store.write('k', 2);
    void store.writeBatch([{ type: 'delete', store: 'keyvalue', key: 'k' }]);
    const r2 = store.read('k');
    expect([await r1, await r2]).toEqual([1, undefined]);
  });
});

describe('storeFailure', () => {
  it.each([
    [new DOMException('The quota has been exceeded.', 'QuotaExceededError'), 'QuotaExceededError', 'Saving "q" failed: QuotaExceededError (The quota has been exceeded.).'],
    [new DOMException('', 'AbortError'), 'AbortError', 'Saving "q" failed: AbortError.'],
    [new TypeError('bad'), 'TypeError', 'Saving "q" failed: TypeError (bad).'],
    ['plain text', 'Error', 'Saving "q" failed: Error (plain text).'],
  ])('names the cause of %s', (cause, name, message) => {
    const error = storeFailure('Saving "q"', cause);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name, message, cause });
  });
});

function rawOpen(name: string, version?: number, upgrade?: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, version);
    req.onupgradeneeded = () => upgrade?.(req.result);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function rawPut(db: IDBDatabase, store: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

async function rawRead(name: string, store: string, key: string): Promise<unknown> {
  const db = await rawOpen(name);
  try {
    return await new Promise((resolve, reject) => {
      const req = db.transaction(store).objectStore(store).get(key);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  } finally {
    db.close();
  }
}
