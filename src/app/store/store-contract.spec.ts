import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import type { StoreOp } from '../core/store/store-op';
import { LocalStore } from './local-store';
import { FakeStore } from '../testing/local-store.fake';
import { FakeStorage } from '../platform/storage/storage.fake';

// What the offline queue and the waiting screen rely on from the store, run against LocalStore on
// an IndexedDB and against the FakeStore their unit tests use, so the fake cannot drift away.

type Store = Pick<LocalStore, 'read' | 'write' | 'delete' | 'readBlob' | 'blobKeys' | 'writeBatch'>;

let n = 0;
const stores: [string, () => Store][] = [
  ['LocalStore', () => new LocalStore(new FakeStorage(), `contract-db-${++n}`)],
  ['FakeStore', () => new FakeStore()],
];

const photo = (text: string) => new Blob([text], { type: 'image/jpeg' });
const put = (key: string, value: unknown): StoreOp => ({ type: 'put', store: 'keyvalue', key, value });
const putBlob = (key: string, value: Blob): StoreOp => ({ type: 'put', store: 'blobs', key, value });
const del = (key: string, store: 'keyvalue' | 'blobs' = 'keyvalue'): StoreOp => ({ type: 'delete', store, key });

describe.each(stores)('store contract: %s', (_, open) => {
  it('applies writes, deletes and reads in the order issued, by callers that do not wait', async () => {
    const store = open();
    const seen: [string, unknown][] = [];
    const reading = (label: string, key: string) => store.read(key).then((v) => void seen.push([label, v]));
    const r0 = reading('before any write', 'queue');
    void store.write('queue', ['a']);
    const r1 = reading('after the first write', 'queue');
    void store.writeBatch([put('queue', ['a', 'b']), put('other', 1)]);
    const r2 = reading('after the batch', 'queue');
    void store.delete('queue');
    const r3 = reading('after the delete', 'queue');
    void store.writeBatch([put('queue', ['c'])]);
    const r4 = reading('after writing again', 'queue');
    await Promise.all([r0, r1, r2, r3, r4]);
    expect(seen).toEqual([
      ['before any write', undefined],
      ['after the first write', ['a']],
      ['after the batch', ['a', 'b']],
      ['after the delete', undefined],
      ['after writing again', ['c']],
    ]);
  });

  // The value is cloned when the write's turn comes, not when it is issued: a caller that changes
  // it must wait for the write first.
  it('keeps a copy: changing the written or the read value afterwards changes nothing stored', async () => {
    const store = open();
    const record = { valve_type: '01', nested: { photo: { photoBlob: 'p1' } }, list: [1, null] };
    await store.write('queue', record);
    record.valve_type = 'changed after the write';
    const first = await store.read<typeof record>('queue');
    expect(first).toEqual({ valve_type: '01', nested: { photo: { photoBlob: 'p1' } }, list: [1, null] });
    first!.list.push(2);
    expect(await store.read('queue')).toEqual({ valve_type: '01', nested: { photo: { photoBlob: 'p1' } }, list: [1, null] });
  });

  it('deletes from either part, and deleting what is absent is no failure', async () => {
    const store = open();
    await store.writeBatch([put('queue', [1]), putBlob('p1', photo('one')), putBlob('p2', photo('two'))]);
    await store.writeBatch([del('queue'), del('p1', 'blobs'), del('never-written'), del('never-written', 'blobs')]);
    expect(await store.read('queue')).toBeUndefined();
    expect(await store.readBlob('p1')).toBeUndefined();
    expect(await store.blobKeys()).toEqual(['p2']);
  });

  it('keeps the ops of one batch in their order, across both parts', async () => {
    const store = open();
    await store.writeBatch([putBlob('old', photo('old')), put('queue', [{ photo: { photoBlob: 'old' } }])]);
    await store.writeBatch([
      putBlob('new', photo('newer')),
      del('old', 'blobs'),
      put('queue', [{ photo: { photoBlob: 'new' } }]),
      put('gone', 'first'),
      del('gone'),
      del('again'),
      put('again', 'last'),
    ]);
    expect(await store.read('queue')).toEqual([{ photo: { photoBlob: 'new' } }]);
    expect(await store.read('gone')).toBeUndefined();
    expect(await store.read('again')).toBe('last');
    expect(await store.blobKeys()).toEqual(['new']);
  });

  it('an empty batch resolves and changes nothing', async () => {
    const store = open();
    await store.write('queue', [1]);
    await expect(store.writeBatch([])).resolves.toBeUndefined();
    expect(await store.read('queue')).toEqual([1]);
  });

  it.each([
    ['a value that cannot be cloned', put('broken', { handler: () => 1 }), 'DataCloneError', /^Saving 4 changes failed: DataCloneError/],
    ['a text where a photo belongs', { type: 'put', store: 'blobs', key: 'p3', value: 'aGVsbG8=' } as StoreOp, 'TypeError', /"p3" is not a Blob/],
  ])('a batch with %s leaves nothing of itself, says why, and holds up nothing after it', async (_, bad, name, message) => {
    const store = open();
    await store.writeBatch([put('queue', ['kept']), putBlob('kept-photo', photo('k'))]);
    const failing = store.writeBatch([putBlob('p2', photo('p2')), del('kept-photo', 'blobs'), put('queue', ['kept', 'added']), bad]);
    const afterwards = store.read('queue');
    await expect(failing).rejects.toMatchObject({ name, message: expect.stringMatching(message) });
    expect(await afterwards).toEqual(['kept']);
    expect(await store.read('broken')).toBeUndefined();
    expect(await store.blobKeys()).toEqual(['kept-photo']);
    await store.write('queue', ['next']);
    expect(await store.read('queue')).toEqual(['next']);
  });

  it('gives Blobs back with their bytes and type, and lists their keys in key order', async () => {
    const store = open();
    await store.writeBatch([putBlob('valve/photo/b', photo('second')), putBlob('valve/photo/a', new Blob([new Uint8Array([0, 255, 7])]))]);
    await store.write('kept-as-value', photo('in the key-value part'));
    const b = await store.readBlob('valve/photo/b');
    expect(b).toBeInstanceOf(Blob);
    expect([b?.type, await b?.text()]).toEqual(['image/jpeg', 'second']);
    expect([...new Uint8Array(await (await store.readBlob('valve/photo/a'))!.arrayBuffer())]).toEqual([0, 255, 7]);
    const value = await store.read<Blob>('kept-as-value');
    expect([value?.type, await value?.text()]).toEqual(['image/jpeg', 'in the key-value part']);
    expect(await store.blobKeys()).toEqual(['valve/photo/a', 'valve/photo/b']);
    expect(await store.readBlob('never-written')).toBeUndefined();
  });
});

/** A store with a way to upgrade it from elsewhere, as a newer version of the app does, and to look inside it then. */
interface Upgradable {
  store: Store;
  upgradeElsewhere(): Promise<void>;
  /** Every key-value entry and the text of every Blob, as the newer version sees them. */
  contents(): Promise<{ values: [string, unknown][]; blobs: [string, string][] }>;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => ((r.onsuccess = () => resolve(r.result)), (r.onerror = () => reject(r.error))));
}

const upgradables: [string, () => Upgradable][] = [
  [
    'LocalStore',
    () => {
      const name = `contract-db-${++n}`;
      let newer: IDBDatabase | undefined;
      return {
        store: new LocalStore(new FakeStorage(), name),
        async upgradeElsewhere() {
          const open = indexedDB.open(name, 3);
          open.onupgradeneeded = () => open.result.createObjectStore('later');
          // The app's connection is asked to close; the upgrade waits until it has.
          newer = await request(open);
        },
        async contents() {
          const tx = newer!.transaction(['keyvalue', 'blobs']);
          const [keys, values, blobKeys, blobs] = await Promise.all([
            request(tx.objectStore('keyvalue').getAllKeys()),
            request(tx.objectStore('keyvalue').getAll()),
            request(tx.objectStore('blobs').getAllKeys()),
            request(tx.objectStore('blobs').getAll()),
          ]);
          return {
            values: keys.map((k, i) => [String(k), values[i]]),
            blobs: await Promise.all(blobKeys.map(async (k, i): Promise<[string, string]> => [String(k), await (blobs[i] as Blob).text()])),
          };
        },
      };
    },
  ],
  [
    'FakeStore',
    () => {
      const store = new FakeStore();
      return {
        store,
        upgradeElsewhere: async () => void (store.upgradedElsewhere = true),
        contents: async () => ({
          values: [...store.keyvalue].sort(([a], [b]) => a.localeCompare(b)),
          blobs: await Promise.all([...store.blobs].sort(([a], [b]) => a.localeCompare(b)).map(async ([k, b]): Promise<[string, string]> => [k, await b.text()])),
        }),
      };
    },
  ],
];

describe.each(upgradables)('store contract, upgraded by a newer version: %s', (_, open) => {
  it('every operation after it is refused as a VersionError, and nothing stored changes', async () => {
    const { store, upgradeElsewhere, contents } = open();
    await store.writeBatch([put('valveofflineData', [{ valveclass: 'K1', imageURI: { photoBlob: 'p1' } }, null]), putBlob('p1', photo('one'))]);
    await upgradeElsewhere();
    const attempts: [string, Promise<unknown>][] = [
      ['read', store.read('valveofflineData')],
      ['write', store.write('valveofflineData', [])],
      ['delete', store.delete('valveofflineData')],
      ['batch', store.writeBatch([del('p1', 'blobs'), put('userId', 'EE1001')])],
      ['readBlob', store.readBlob('p1')],
      ['blobKeys', store.blobKeys()],
    ];
    for (const [what, attempt] of attempts) await expect(attempt, what).rejects.toMatchObject({ name: 'VersionError' });
    expect(await contents()).toEqual({
      values: [['valveofflineData', [{ valveclass: 'K1', imageURI: { photoBlob: 'p1' } }, null]]],
      blobs: [['p1', 'one']],
    });
  });
});
