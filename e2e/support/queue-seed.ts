import { randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import { storedQueue } from './store';

// Seeds a kind's offline queue as the previous version of the app kept it (see
// src/app/core/records/queue-storage.ts): the whole list under the kind's key, each record with
// `{"photoBlob": key}` in place of the photo's base64 text, the photo's bytes a Blob under that
// key in the `blobs` store. The app moves it to its current form when it first reads it. Much
// faster than adding records through the screen.

export type SeedRecord = Record<string, unknown>;

/** Writes `records` (photo as base64 under `photoField`) as the stored queue of `storeKey`. */
export async function seedQueue(page: Page, storeKey: string, photoField: string, records: readonly SeedRecord[]): Promise<void> {
  const items = records.map((r) => {
    const key = `${storeKey}/photo/${randomBytes(12).toString('hex')}`;
    const photo = r[photoField];
    if (typeof photo !== 'string') throw new Error(`seed record without a photo under "${photoField}"`);
    return { key, photo, slot: { ...r, [photoField]: { photoBlob: key } } };
  });
  await page.evaluate(
    ({ storeKey, items }) =>
      new Promise<void>((resolve, reject) => {
        // version 2: the key-value store and the blob store, as the app makes them
        const open = indexedDB.open('__mydb', 2);
        open.onupgradeneeded = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('keyvalue')) db.createObjectStore('keyvalue');
          if (!db.objectStoreNames.contains('blobs')) db.createObjectStore('blobs');
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(['keyvalue', 'blobs'], 'readwrite');
          for (const item of items) {
            const bytes = Uint8Array.from(atob(item.photo), (c) => c.charCodeAt(0));
            tx.objectStore('blobs').put(new Blob([bytes]), item.key);
          }
          tx.objectStore('keyvalue').put(items.map((i) => i.slot), storeKey);
          tx.oncomplete = () => (db.close(), resolve());
          tx.onerror = () => (db.close(), reject(tx.error));
        };
      }),
    { storeKey, items: items.map(({ key, photo, slot }) => ({ key, photo, slot })) },
  );
}

/** Records still queued under `storeKey` (non-empty positions of the stored list). */
export async function queuedCount(page: Page, storeKey: string): Promise<number> {
  return (await queuedTries(page, storeKey)).length;
}

/** The number of runs that tried each record queued under `storeKey`, in queue order (0 if never). */
export async function queuedTries(page: Page, storeKey: string): Promise<number[]> {
  const slots = (await storedQueue(page, storeKey)) ?? [];
  return slots.flatMap((s) => (s ? [Number((s['@facts'] as { tries?: unknown } | undefined)?.tries ?? 0)] : []));
}
