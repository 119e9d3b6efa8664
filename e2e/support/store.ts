import type { Page } from '@playwright/test';
import { recordPrefix, storedList } from '../../src/app/core/records/queue-storage';

// The app's IndexedDB store "__mydb", read and written from the page as the app would find it.
// Reading never creates the database. Writing into a page where the app has not run yet makes it
// at version 1 (the key-value store alone), as an older install of the app left it; the app
// brings it up to date when it opens it.

export interface StoredBlob {
  type: string;
  size: number;
  /** Hex SHA-256 of the bytes, as the service's record listing gives it for a photo. */
  sha256: string;
}

type Read = { op: 'value'; key: string } | { op: 'keys' } | { op: 'entries' } | { op: 'blobKeys' } | { op: 'blobs' };

/** One read in the page; an absent database or store reads as nothing. */
function read(page: Page, what: Read): Promise<unknown> {
  return page.evaluate(async (what) => {
    const db = await new Promise<IDBDatabase | undefined>((resolve, reject) => {
      const open = indexedDB.open('__mydb');
      // No database yet: do not make one.
      open.onupgradeneeded = () => open.transaction?.abort();
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => (open.error?.name === 'AbortError' ? resolve(undefined) : reject(open.error));
    });
    const storeName = what.op === 'value' || what.op === 'keys' || what.op === 'entries' ? 'keyvalue' : 'blobs';
    if (!db || !db.objectStoreNames.contains(storeName)) {
      db?.close();
      return what.op === 'value' ? undefined : what.op === 'blobs' ? {} : [];
    }
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    try {
      const store = db.transaction(storeName).objectStore(storeName);
      if (what.op === 'value') return await request(store.get(what.key));
      if (what.op === 'entries') {
        const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
        return keys.map((k, i) => [String(k), values[i]]);
      }
      if (what.op !== 'blobs') return (await request(store.getAllKeys())).map(String);
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      const blobs: Record<string, { type: string; size: number; sha256: string }> = {};
      for (const [i, key] of keys.entries()) {
        const blob = values[i] as Blob;
        const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await blob.arrayBuffer()));
        blobs[String(key)] = { type: blob.type, size: blob.size, sha256: [...digest].map((b) => b.toString(16).padStart(2, '0')).join('') };
      }
      return blobs;
    } finally {
      db.close();
    }
  }, what);
}

/** One key of the key-value store; undefined when absent. */
export function storedValue(page: Page, key: string): Promise<unknown> {
  return read(page, { op: 'value', key });
}

/**
 * A kind's kept list as the app reads it, whichever form the store holds it in (one record a
 * key, or the whole list under the kind's key as earlier versions kept it); undefined when
 * nothing was ever kept.
 */
export async function storedQueue(page: Page, storeKey: string): Promise<(Record<string, unknown> | null)[] | undefined> {
  const entries = (await read(page, { op: 'entries' })) as [string, unknown][];
  const head = entries.find(([k]) => k === storeKey)?.[1];
  const records = entries.filter(([k]) => k.startsWith(recordPrefix(storeKey)));
  if (head === undefined && !records.length) return undefined;
  return [...storedList(storeKey, head, records).slots];
}

/** Every key of the key-value store. */
export function storedKeys(page: Page): Promise<string[]> {
  return read(page, { op: 'keys' }) as Promise<string[]>;
}

/** Every key of the Blob store. */
export function storedBlobKeys(page: Page): Promise<string[]> {
  return read(page, { op: 'blobKeys' }) as Promise<string[]>;
}

/** Every Blob of the Blob store, by key. */
export function storedBlobs(page: Page): Promise<Record<string, StoredBlob>> {
  return read(page, { op: 'blobs' }) as Promise<Record<string, StoredBlob>>;
}

/** Writes keys of the key-value store in one transaction, resolving once it has completed. */
export async function writeStored(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('__mydb');
        // A database made here is the app's version 1: the key-value store alone.
        open.onupgradeneeded = () => open.result.createObjectStore('keyvalue');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('keyvalue', 'readwrite');
          for (const [k, v] of entries) tx.objectStore('keyvalue').put(v, k);
          tx.oncomplete = () => (db.close(), resolve());
          tx.onerror = () => (db.close(), reject(tx.error));
        };
      }),
    Object.entries(values),
  );
}
