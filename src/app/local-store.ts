import { openDB, type IDBPDatabase } from 'idb';
import type { StoragePort } from './platform/storage';

export const STORE_DB_NAME = '__mydb';
const OBJECT_STORE = 'keyvalue';

/**
 * The phone's persistent key-value store. Values are structured clones (texts, records, lists,
 * Blobs). Operations run strictly one after another in the order they were issued, whoever issued
 * them, so a read issued after a write of the same key sees the written value even when the writer
 * did not wait. A failed operation rejects its own promise and does not hold up the ones after it.
 */
export class LocalStore {
  private db: Promise<IDBPDatabase> | undefined;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storage: Pick<StoragePort, 'persist'>,
    private readonly dbName = STORE_DB_NAME,
  ) {}

  read<T = unknown>(key: string): Promise<T | undefined> {
    return this.enqueue(async (db) => (await db.get(OBJECT_STORE, key)) as T | undefined);
  }

  write(key: string, value: unknown): Promise<void> {
    return this.enqueue(async (db) => {
      const tx = db.transaction(OBJECT_STORE, 'readwrite');
      await Promise.all([tx.store.put(value, key), tx.done]);
    });
  }

  delete(key: string): Promise<void> {
    return this.enqueue(async (db) => {
      const tx = db.transaction(OBJECT_STORE, 'readwrite');
      await Promise.all([tx.store.delete(key), tx.done]);
    });
  }

  private enqueue<T>(op: (db: IDBPDatabase) => Promise<T>): Promise<T> {
    const run = this.tail.then(() => this.open()).then(op);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private open(): Promise<IDBPDatabase> {
    if (!this.db) {
      this.db = openDB(this.dbName, 1, {
        upgrade: (db) => void db.createObjectStore(OBJECT_STORE),
      });
      // Ask once that the browser never evicts the queues; the answer changes nothing here.
      this.storage.persist().catch(() => false);
      this.db.catch(() => (this.db = undefined));
    }
    return this.db;
  }
}
