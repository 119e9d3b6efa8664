// The benchmark's page: the app's own offline queue on the real LocalStore (IndexedDB) and
// ServiceClient, with dialogs that only answer. Built by bench/queue-bench.ts; never part of the app.
import { bytesToBase64 } from '../../src/app/core/files/base64';
import { VALVE_QUEUE } from '../../src/app/core/records/queue-kinds';
import { LocalStore, STORE_DB_NAME } from '../../src/app/store/local-store';
import { ServiceClient } from '../../src/app/service/service-client';
import { OfflineQueue, type QueueClient, type QueueDialogs } from '../../src/app/records/offline-queue';
import { keptRecord, listWriteOps, NO_LIST, recordKey, type QueueRecord } from '../../src/app/core/records/queue-storage';
import { FACTS_KEY, newFacts } from '../../src/app/core/records/record-facts';
import { readZip } from '../../src/app/core/files/zip';
import { addFromFile, makeCopy } from '../../src/app/records/copies/records-copy';
import { WaitingStore } from '../../src/app/records/waiting-store';

/**
 * Each dialog answers at once, so no add or sync waits for a person and no dialog time enters a
 * figure.
 */
const dialogs: QueueDialogs = {
  alert: async () => undefined,
  // Only the exact title 'Confirm Sync' gets 'OK'; every other title resolves to undefined.
  alertDialog: async (title) => (title === 'Confirm Sync' ? 'OK' : undefined),
  loading: () => ({ dismiss: () => undefined }),
  upload: () => ({ dismiss: () => undefined, progress: () => undefined }),
};

/**
 * Reassigned by freshStore, so a queue has to be made after the reset: one made earlier keeps the
 * previous instance.
 */
let store = new LocalStore({ persist: async () => true });
const client = new ServiceClient(location.origin + '/');

function photo(bytes: number, seed: number): string {
  const data = new Uint8Array(bytes);
  // getRandomValues refuses more than 65536 bytes in one call, so the array is filled in slices:
  // 150000 bytes take 65536, 65536 and 18928.
  for (let i = 0; i < bytes; i += 65536) crypto.getRandomValues(data.subarray(i, Math.min(bytes, i + 65536)));
  // Only the low byte of the seed is kept, so 999 is stored as 231; the other bytes stay random.
  data[0] = seed & 0xff;
  return bytesToBase64(data);
}

function record(tag: string, base64: string): Record<string, string> {
  return {
    pipeline_code: 'PL0101010101', strech_code: '0001', user_id: 'EE1001', imageURI: base64,
    imageName: 'EE1001.jpg', lat: '17.5', lng: '78', valveclass: tag, valvedia: '250',
    valvetype: 'AIR VALVE', valvestatus: 'F',
  };
}

async function freshStore(): Promise<void> {
  await store.writeBatch([]).catch(() => undefined);
  // Close by dropping the instance, then delete the database.
  store = new LocalStore({ persist: async () => true });
  await new Promise<void>((resolve, reject) => {
    const req = indexedDB.deleteDatabase(STORE_DB_NAME);
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error);
    // A delete is blocked while another connection is open. It stays pending, and a later open of
    // the same database queues behind it, so the reset need not wait here.
    req.onblocked = () => resolve();
  });
  store = new LocalStore({ persist: async () => true });
}

function queue(): OfflineQueue {
  return new OfflineQueue(VALVE_QUEUE, { store, client, dialogs });
}

/** Time of one add with `queued` records already queued (the app's design). */
async function timeAdd(queued: number, photoBytes: number): Promise<number> {
  await freshStore();
  const q = queue();
  // Seeding runs one add at a time before the clock starts. A refused add throws, so no figure is
  // taken over a shorter queue than asked for.
  for (let i = 0; i < queued; i++) if (!(await q.add(record(`seed${i}`, photo(photoBytes, i))))) throw new Error('seed add failed');
  // Made before the clock starts, which keeps the random bytes and the base64 step out of the
  // measured time.
  const last = record('timed', photo(photoBytes, 999));
  const t0 = performance.now();
  if (!(await q.add(last))) throw new Error('timed add failed');
  return performance.now() - t0;
}

/** Time of one add in the naive design: the whole list, photos inline, rewritten. */
async function timeNaiveAdd(queued: number, photoBytes: number): Promise<number> {
  await freshStore();
  const list: Record<string, string>[] = [];
  for (let i = 0; i < queued; i++) list.push(record(`seed${i}`, photo(photoBytes, i)));
  await store.write('naiveofflineData', list);
  // The timed write carries every photo again: with 20 queued it stores 21.
  const next = [...list, record('timed', photo(photoBytes, 999))];
  const t0 = performance.now();
  await store.write('naiveofflineData', next);
  return performance.now() - t0;
}

/**
 * Carries the filled queue from prepareSync to timeSync, which must be called in that order.
 */
let syncQueue: OfflineQueue | undefined;

/** Queues `count` records for a later timed sync; answers the base64 length of one photo. */
async function prepareSync(count: number, photoBytes: number, tag: string): Promise<number> {
  await freshStore();
  syncQueue = queue();
  let length = 0;
  for (let i = 0; i < count; i++) {
    const base64 = photo(photoBytes, i);
    length = base64.length;
    if (!(await syncQueue.add(record(`${tag}${i}`, base64)))) throw new Error('seed add failed');
  }
  return length;
}

async function timeSync(): Promise<{ ms: number; left: number; stored: unknown }> {
  const q = syncQueue!;
  const t0 = performance.now();
  await q.sync();
  // Taken before the count and the store read below, so checking the outcome costs the figure
  // nothing.
  const ms = performance.now() - t0;
  syncQueue = undefined;
  return { ms, left: q.count(), stored: await store.read(VALVE_QUEUE.storeKey) };
}

let directBodies: string[] = [];

async function prepareDirect(count: number, photoBytes: number, tag: string): Promise<void> {
  directBodies = [];
  // Serialised ahead of time, so timeDirect measures only the posts and the reading of their
  // replies.
  for (let i = 0; i < count; i++) directBodies.push(JSON.stringify(record(`${tag}${i}`, photo(photoBytes, i))));
}

/** The same bodies, ready-made, posted one after another with nothing else done. */
async function timeDirect(): Promise<number> {
  const url = location.origin + '/pelux/mobileAppServices/' + VALVE_QUEUE.endpoint;
  const t0 = performance.now();
  // Each reply is read and checked before the next post, so the round trips add up instead of
  // overlapping.
  for (const body of directBodies) {
    const r = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    const reply = (await r.json()) as { status?: string };
    if (reply.status !== 'success') throw new Error('direct post refused');
  }
  const ms = performance.now() - t0;
  // Another run needs prepareDirect first; with the list empty the loop posts nothing and the time
  // is near 0.
  directBodies = [];
  return ms;
}

/** `count` small records kept as the app keeps them, written in one transaction (not timed). */
async function keepSmall(count: number, tag: string): Promise<void> {
  const slots: QueueRecord[] = [];
  const blobs = [];
  for (let i = 0; i < count; i++) {
    const body = record(`${tag}${i}`, photo(SMALL_PHOTO_BYTES, i));
    const kept = keptRecord({ ...body, [FACTS_KEY]: newFacts(body, Date.now()) }, VALVE_QUEUE.photoField, `${VALVE_QUEUE.storeKey}/photo/${tag}${i}`);
    slots.push(kept.slot);
    blobs.push(kept.blob!);
  }
  await store.writeBatch(listWriteOps(VALVE_QUEUE.storeKey, VALVE_QUEUE.photoField, NO_LIST, slots, blobs));
}

const SMALL_PHOTO_BYTES = 1024;

/** The service, until `n` records went; then a failure that may pass, which ends the run there. */
function firstOnly(n: number): QueueClient {
  let left = n;
  return {
    postJson: (endpoint, json, options) =>
      left-- > 0 ? client.postJson(endpoint, json, options) : Promise.resolve({ ok: false, failure: { status: 0, error: 'bench: enough sent', headers: {} } }),
  };
}

/** Time per record of a run that sends the first `sent` of `queued` small records. */
async function timeSyncPerRecord(queued: number, sent: number, tag: string): Promise<number> {
  await freshStore();
  await keepSmall(queued, tag);
  const q = new OfflineQueue(VALVE_QUEUE, { store, client: firstOnly(sent), dialogs });
  await q.ready;
  const t0 = performance.now();
  await q.sync();
  const ms = performance.now() - t0;
  if (q.count() !== queued - sent) throw new Error(`the run left ${q.count()} of ${queued} queued, ${queued - sent} expected`);
  return ms / sent;
}

let copyFile: Blob | undefined;

/** A copy of `count` small records, made on a phone that is then emptied (not timed). */
async function prepareCopy(count: number, tag: string): Promise<void> {
  await freshStore();
  await keepSmall(count, tag);
  copyFile = (await makeCopy(new WaitingStore(store), new Date()))!.file;
  await freshStore();
}

/** Adding the copy on an empty phone, checks and all. */
async function timeAddCopy(): Promise<number> {
  const t0 = performance.now();
  const added = await addFromFile(new WaitingStore(store), copyFile!, Date.now());
  const ms = performance.now() - t0;
  if (added.known !== 0) throw new Error(`the copy added ${added.added}, skipped ${added.known}`);
  await freshStore();
  return ms;
}

/** The floor: the copy's records and photos put straight into IndexedDB in one transaction. */
async function timeFloor(): Promise<number> {
  const entries = await readZip(copyFile!);
  const { records } = JSON.parse(await (await entries.get('records.json')!.read()).text()) as { records: { body: QueueRecord; photo: string }[] };
  const photos = await Promise.all(records.map((r) => entries.get(r.photo)!.read()));
  await store.writeBatch([]);
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(STORE_DB_NAME);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const t0 = performance.now();
  const tx = db.transaction(['keyvalue', 'blobs'], 'readwrite');
  records.forEach((r, i) => {
    const key = `${VALVE_QUEUE.storeKey}/photo/floor${i}`;
    tx.objectStore('blobs').put(photos[i], key);
    tx.objectStore('keyvalue').put({ ...r.body, [VALVE_QUEUE.photoField]: { photoBlob: key } }, recordKey(VALVE_QUEUE.storeKey, i));
  });
  await new Promise<void>((resolve, reject) => ((tx.oncomplete = () => resolve()), (tx.onerror = () => reject(tx.error))));
  const ms = performance.now() - t0;
  db.close();
  await freshStore();
  return ms;
}

Object.assign(window, {
  bench: { timeAdd, timeNaiveAdd, prepareSync, timeSync, prepareDirect, timeDirect, timeSyncPerRecord, prepareCopy, timeAddCopy, timeFloor },
});
