import { openDB, wrap, type IDBPDatabase, type IDBPTransaction } from 'idb';
import type { StoreName, StoreOp } from '../core/store/store-op';
import type { StoragePort } from '../platform/storage';
import { takeEarlyStore } from '../start-up/early-start';

export const STORE_DB_NAME = '__mydb';

export type { StoreName, StoreOp } from '../core/store/store-op';

type Tx = IDBPTransaction<unknown, StoreName[], 'readwrite' | 'versionchange'>;

/**
 * Schema steps: entry i brings a database from version i to version i + 1. An older database is
 * brought up step by step, so every value it holds stays; a new step only adds.
 */
const UPGRADES: readonly ((db: IDBPDatabase) => void)[] = [
  (db) => void db.createObjectStore('keyvalue'),
  (db) => void db.createObjectStore('blobs'),
];
export const STORE_DB_VERSION = UPGRADES.length;

/**
 * The phone's persistent store: `keyvalue` holds structured clones (texts, records, lists),
 * `blobs` holds photos as Blobs. Operations run strictly one after another in the order they
 * were issued, whoever issued them, so a read issued after a write of the same key sees the
 * written value even when the writer did not wait. A write resolves only once its transaction
 * has completed, so "saved" is true when said. A failed operation rejects its own promise with
 * an Error named after the cause and does not hold up the ones after it.
 */
export class LocalStore {
  private db: Promise<IDBPDatabase> | undefined;
  private tail: Promise<unknown> = Promise.resolve();
  private persistAnswer: Promise<boolean> | undefined;

  constructor(
    private readonly storage: Pick<StoragePort, 'persist'>,
    private readonly dbName = STORE_DB_NAME,
  ) {}

  read<T = unknown>(key: string): Promise<T | undefined> {
    return this.enqueue(`Reading "${key}"`, async (db) => (await db.get('keyvalue', key)) as T | undefined);
  }

  write(key: string, value: unknown): Promise<void> {
    return this.batch(`Saving "${key}"`, [{ type: 'put', store: 'keyvalue', key, value }]);
  }

  delete(key: string): Promise<void> {
    return this.batch(`Deleting "${key}"`, [{ type: 'delete', store: 'keyvalue', key }]);
  }

  /** Keys of the key-value store that begin with `prefix`, with their values, in key order. */
  readPrefixed(prefix: string): Promise<[string, unknown][]> {
    return this.enqueue(`Reading "${prefix}…"`, async (db) => {
      const range = IDBKeyRange.bound(prefix, prefix + '\uffff');
      const tx = db.transaction('keyvalue');
      const [keys, values] = await Promise.all([tx.store.getAllKeys(range), tx.store.getAll(range), tx.done]);
      return keys.map((k, i): [string, unknown] => [String(k), values[i]]);
    });
  }

  readBlob(key: string): Promise<Blob | undefined> {
    return this.enqueue(`Reading blob "${key}"`, async (db) => (await db.get('blobs', key)) as Blob | undefined);
  }

  blobKeys(): Promise<string[]> {
    return this.enqueue('Listing blobs', async (db) => (await db.getAllKeys('blobs')).map(String));
  }

  /**
   * Whether the browser granted that the stored data is never evicted: the answer to the one
   * request made when the store is first opened (asking here when nothing opened it yet), so a
   * screen can say what was answered without asking the user a second time.
   */
  persisted(): Promise<boolean> {
    return this.askPersist();
  }

  /** Puts and deletes over both stores in one transaction: all of them are kept, or none. */
  writeBatch(ops: readonly StoreOp[]): Promise<void> {
    return this.batch(`Saving ${ops.length} changes`, ops);
  }

  private batch(action: string, ops: readonly StoreOp[]): Promise<void> {
    const misplaced = ops.find((op) => op.type === 'put' && op.store === 'blobs' && !(op.value instanceof Blob));
    if (misplaced) return Promise.reject(new TypeError(`${action} failed: "${misplaced.key}" is not a Blob.`));
    return this.enqueue(action, async (db) => {
      if (ops.length === 0) return;
      const tx = db.transaction(['keyvalue', 'blobs'], 'readwrite') as Tx;
      await runInTransaction(tx, ops);
    });
  }

  private enqueue<T>(action: string, op: (db: IDBPDatabase) => Promise<T>): Promise<T> {
    const run = this.tail
      .then(() => this.open())
      .then(op)
      .catch((cause: unknown) => Promise.reject(storeFailure(action, cause)));
    this.tail = run.catch(() => undefined);
    return run;
  }

  private open(): Promise<IDBPDatabase> {
    if (!this.db) {
      // Some private modes and locked-down browsers have no IndexedDB at all: say so, not a TypeError.
      if (typeof indexedDB === 'undefined') return Promise.reject(new Error('this browser keeps no IndexedDB storage'));
      // A newer copy of the app wants to upgrade: let it, and reopen on the next operation.
      const blocking = () => this.close(opening);
      const terminated = () => {
        if (this.db === opening) this.db = undefined;
      };
      // The connection index.html's script opened at the start, where it did; else a new one.
      const opening: Promise<IDBPDatabase> = takeEarlyStore(this.dbName, STORE_DB_VERSION).then((early) => {
        if (!early) {
          return openDB(this.dbName, STORE_DB_VERSION, {
            upgrade: (db, oldVersion) => UPGRADES.slice(oldVersion).forEach((step) => step(db)),
            blocking,
            terminated,
          });
        }
        early.addEventListener('versionchange', blocking);
        early.addEventListener('close', terminated);
        return wrap(early);
      });
      this.db = opening;
      // Ask once that the browser never evicts the queues; persisted() tells the answer.
      void this.askPersist();
      opening.catch(() => (this.db = undefined));
    }
    return this.db;
  }

  private askPersist(): Promise<boolean> {
    this.persistAnswer ??= this.storage.persist().catch(() => false);
    return this.persistAnswer;
  }

  private close(opening: Promise<IDBPDatabase>): void {
    if (this.db === opening) this.db = undefined;
    void opening.then((db) => db.close());
  }
}

/** Issues every op, then waits for the commit; an op refused on the spot aborts the whole batch. */
async function runInTransaction(tx: Tx, ops: readonly StoreOp[]): Promise<void> {
  const requests: Promise<unknown>[] = [];
  try {
    for (const op of ops) {
      const store = tx.objectStore(op.store);
      requests.push(op.type === 'put' ? store.put(op.value, op.key) : store.delete(op.key));
    }
  } catch (refused) {
    tx.abort();
    await Promise.allSettled([...requests, tx.done]);
    throw refused;
  }
  await Promise.all([...requests, tx.done]);
}

/** An Error named after the cause (e.g. "QuotaExceededError"), its message saying what failed and why. */
export function storeFailure(action: string, cause: unknown): Error {
  const name = typeof (cause as { name?: unknown })?.name === 'string' ? (cause as Error).name : 'Error';
  const detail = typeof (cause as { message?: unknown })?.message === 'string' ? (cause as Error).message : String(cause);
  const error = new Error(`${action} failed: ${name}${detail && detail !== name ? ` (${detail})` : ''}.`, { cause });
  error.name = name;
  return error;
}
