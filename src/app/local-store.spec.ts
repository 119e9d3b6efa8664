import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { LocalStore } from './local-store';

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
    await expect(failed).rejects.toThrow();
    expect(await after).toBe('before');
  });

  it('asks once for persistent storage', async () => {
    const { store, persist } = freshStore();
    await store.write('a', 1);
    await store.read('a');
    await store.delete('a');
    expect(persist).toHaveBeenCalledTimes(1);
  });
});
