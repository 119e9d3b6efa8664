import type { StoreName, StoreOp } from '../core/store/store-op';
import { storeFailure } from '../store/local-store';
import { recordPrefix, storedList } from '../core/records/queue-storage';
import type { Slot } from '../core/records/queue-run';

/**
 * LocalStore over two maps, for unit tests. It keeps LocalStore's promises (the store contract
 * suite runs the same cases on both): operations run one after another in issue order, values
 * are kept and read back as structured clones, a batch is kept whole or not at all, and a
 * failure rejects with an Error named after its cause. Tests can also hold reads back, make
 * reads or the next batch fail, fill the phone, and upgrade the store as a newer version would.
 */
export class FakeStore {
  readonly keyvalue = new Map<string, unknown>();
  readonly blobs = new Map<string, Blob>();
  /** The cause the next batch fails with. */
  failNext: unknown;
  /**
   * A full phone, as Chromium's IndexedDB is at its quota: a batch that writes anything is
   * refused whole, one that only deletes commits; deleting a photo makes room when `roomOnDelete`.
   */
  full = false;
  roomOnDelete = true;
  failReads = 0;
  /**
   * A newer version of the app, in another window, upgraded the database past this one's: every
   * operation is refused as IndexedDB refuses it, and nothing stored changes.
   */
  upgradedElsewhere = false;
  readGate: Promise<void> = Promise.resolve();
  private tail: Promise<unknown> = Promise.resolve();

  /** `onWrite` hears each key-value key a committed batch changed, with the value it now has. */
  constructor(private readonly onWrite: (key: string, value: unknown) => void = () => undefined) {}

  read<T = unknown>(key: string): Promise<T | undefined> {
    return this.enqueue(`Reading "${key}"`, async () => {
      await this.readGate;
      if (this.failReads > 0) {
        this.failReads--;
        throw new DOMException('The database is locked', 'InvalidStateError');
      }
      return structuredClone(this.keyvalue.get(key)) as T | undefined;
    });
  }

  write(key: string, value: unknown): Promise<void> {
    return this.writeBatch([{ type: 'put', store: 'keyvalue', key, value }]);
  }

  delete(key: string): Promise<void> {
    return this.writeBatch([{ type: 'delete', store: 'keyvalue', key }]);
  }

  /** A kind's kept list as the queue reads it, either stored form; undefined when nothing was ever kept. */
  queueList(storeKey: string): Slot<Record<string, unknown>>[] | undefined {
    const prefix = recordPrefix(storeKey);
    const entries = [...this.keyvalue].filter(([k]) => k.startsWith(prefix)).sort(([a], [b]) => (a < b ? -1 : 1));
    const head = this.keyvalue.get(storeKey);
    if (head === undefined && !entries.length) return undefined;
    return structuredClone(storedList(storeKey, head, entries).slots) as Slot<Record<string, unknown>>[];
  }

  /** Keys of the key-value store that begin with `prefix`, with their values, in key order. */
  readPrefixed(prefix: string): Promise<[string, unknown][]> {
    return this.enqueue(`Reading "${prefix}…"`, async () => {
      await this.readGate;
      const keys = [...this.keyvalue.keys()].filter((k) => k.startsWith(prefix)).sort();
      return keys.map((k): [string, unknown] => [k, structuredClone(this.keyvalue.get(k))]);
    });
  }

  readBlob(key: string): Promise<Blob | undefined> {
    return this.enqueue(`Reading blob "${key}"`, async () => this.blobs.get(key));
  }

  /** In key order, as IndexedDB lists them. */
  blobKeys(): Promise<string[]> {
    return this.enqueue('Listing blobs', async () => [...this.blobs.keys()].sort());
  }

  writeBatch(ops: readonly StoreOp[]): Promise<void> {
    const action = `Saving ${ops.length} changes`;
    const misplaced = ops.find((op) => op.type === 'put' && op.store === 'blobs' && !(op.value instanceof Blob));
    if (misplaced) return Promise.reject(new TypeError(`${action} failed: "${misplaced.key}" is not a Blob.`));
    return this.enqueue(action, async () => this.commit(ops));
  }

  private commit(ops: readonly StoreOp[]): void {
    if (this.failNext !== undefined) {
      const cause = this.failNext;
      this.failNext = undefined;
      throw cause;
    }
    if (this.full && ops.some((op) => op.type === 'put')) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // Clone every value before changing anything, so a value that cannot be kept leaves the store as it was.
    const cloned = ops.map((op) => (op.type === 'put' ? structuredClone(op.value) : undefined));
    if (ops.some((op) => op.type === 'delete' && op.store === 'blobs') && this.roomOnDelete) this.full = false;
    ops.forEach((op, i) => {
      const store: Map<string, unknown> = this.map(op.store);
      if (op.type === 'put') store.set(op.key, cloned[i]);
      else store.delete(op.key);
    });
    const changed = new Set(ops.filter((op) => op.store === 'keyvalue').map((op) => op.key));
    for (const key of changed) this.onWrite(key, this.keyvalue.get(key));
  }

  private map(store: StoreName): Map<string, unknown> {
    return store === 'blobs' ? this.blobs : this.keyvalue;
  }

  private enqueue<T>(action: string, op: () => Promise<T>): Promise<T> {
    const run = this.tail
      .then(() => {
        if (this.upgradedElsewhere) throw new DOMException('The requested version (2) is less than the existing version (3).', 'VersionError');
        return op();
      })
      .catch((cause: unknown) => Promise.reject(storeFailure(action, cause)));
    this.tail = run.catch(() => undefined);
    return run;
  }
}
