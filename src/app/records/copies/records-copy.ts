import { newBlobKey, type PhotoRef } from '../../core/records/queue-storage';
import { FACTS_KEY, factsOf, type RecordFacts } from '../../core/records/record-facts';
import {
  COPY_JSON,
  COPY_JSON_MAX_BYTES,
  COPY_MAX_RECORDS,
  NotACopyError,
  copyFile,
  copyRecord,
  readCopy,
  type CopyRecord,
} from '../../core/records/copy-format';
import { readEntries, readZip, zipBlob, NotAZipError, type ZipEntry, type ZipInput } from '../../core/files/zip';
import type { WaitingKind } from '../../core/records/waiting-list';
import type { NewRecord, WaitingStore } from '../waiting-store';

// Saving every kept record into one file, and adding the records of such a file. Both work one
// photo at a time: a photo's bytes are read in pieces for their checksum and otherwise only
// passed on as the Blob they are, so memory stays bounded whatever the number of records.

export type CopyStore = Pick<WaitingStore, 'lists' | 'readBlob' | 'sentIds' | 'append'>;

export interface MadeCopy {
  readonly file: Blob;
  readonly name: string;
  /** Local ids of the records in it. */
  readonly ids: Set<string>;
  /** Records left out because the phone cannot read them (their photo is gone). */
  readonly leftOut: number;
}

const two = (n: number) => String(n).padStart(2, '0');

export function copyName(at: Date): string {
  const day = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  return `waiting-records-${day}-${two(at.getHours())}${two(at.getMinutes())}.zip`;
}

/**
 * The copy of every kept record of every kind, in queue order; undefined when none is kept. A
 * record whose photo is gone is left out and counted: it cannot be sent whole from any phone,
 * and must not cost the worker the copy of all the others.
 */
export async function makeCopy(store: CopyStore, at: Date): Promise<MadeCopy | undefined> {
  const records: CopyRecord[] = [];
  const photos: ZipInput[] = [];
  let leftOut = 0;
  // Strict: a copy names each record by the local id it keeps from now on.
  for (const [kind, slots] of await store.lists(true)) {
    for (const slot of slots) {
      const facts = slot && factsOf(slot);
      if (!slot || !facts) continue;
      const record = copyRecord(kind, slot, facts);
      if (record.photo) {
        const key = (slot[kind.queue.photoField] as PhotoRef).photoBlob;
        const blob = await store.readBlob(key);
        if (!blob) {
          leftOut++;
          continue;
        }
        photos.push({ name: record.photo, data: blob });
      }
      records.push(record);
    }
  }
  if (!records.length && !leftOut) return undefined;
  // A copy no phone would take back is not made.
  if (records.length > COPY_MAX_RECORDS) throw new Error(`A copy holds at most ${COPY_MAX_RECORDS} records; ${records.length} are kept`);
  const json = new Blob([JSON.stringify(copyFile(records, at), null, 1)], { type: 'application/json' });
  const file = await zipBlob([{ name: COPY_JSON, data: json }, ...photos], at);
  return { file, name: copyName(at), ids: new Set(records.map((r) => r.facts.id)), leftOut };
}

export interface AddedRecords {
  readonly added: number;
  /** Records skipped: kept here already, or sent from here. */
  readonly known: number;
}

async function entriesOf(file: Blob): Promise<Map<string, ZipEntry>> {
  try {
    // records.json and one photo a record at most
    return await readZip(file, COPY_MAX_RECORDS + 1);
  } catch (e) {
    if (e instanceof NotAZipError) throw new NotACopyError(e.message, e.damaged ? 'damaged' : 'not-a-copy');
    throw e;
  }
}

/** The entry's bytes; a damaged entry refuses the copy. */
async function read(entry: ZipEntry): Promise<Blob> {
  try {
    return await entry.read();
  } catch (e) {
    if (e instanceof NotAZipError) throw new NotACopyError(e.message, 'damaged');
    throw e;
  }
}

/**
 * Adds the records of a copy that this phone neither keeps nor sent, after its last ones, in
 * one transaction. A file that is not a whole, readable copy, or holds one record that this
 * phone would not have queued itself, is refused before anything changes.
 */
export async function addFromFile(store: CopyStore, file: Blob, now: number): Promise<AddedRecords> {
  const entries = await entriesOf(file);
  const json = entries.get(COPY_JSON);
  if (!json) throw new NotACopyError(`it holds no ${COPY_JSON}`);
  if (json.size > COPY_JSON_MAX_BYTES) throw new NotACopyError(`its ${COPY_JSON} is far larger than a copy's`);
  const records = readCopy(await (await read(json)).text(), { entries: new Set(entries.keys()), now });
  // Every photo's checksum checked, before anything is written: the photos are read together,
  // in a few large pieces, and each is kept as a slice of the file.
  const names = [...new Set(records.flatMap((r) => (r.photo ? [r.photo] : [])))];
  const photos = new Map<string, Blob>();
  try {
    (await readEntries(names.map((name) => entries.get(name)!))).forEach((blob, i) => photos.set(names[i], blob));
  } catch (e) {
    if (!(e instanceof NotAZipError)) throw e;
    const n = records.findIndex((r) => r.photo !== undefined && r.photo === e.entry);
    throw new NotACopyError(`${n < 0 ? '' : `record ${n + 1}: `}${e.message}`, 'damaged');
  }

  const lists = await store.lists(true);
  const known = await store.sentIds(now);
  for (const slots of lists.values()) {
    for (const s of slots) {
      const id = s && factsOf(s)?.id;
      if (id) known.add(id);
    }
  }
  const added = new Map<WaitingKind, NewRecord[]>();
  let skipped = 0;
  for (const r of records) {
    if (known.has(r.facts.id)) {
      skipped++;
      continue;
    }
    known.add(r.facts.id);
    const facts: RecordFacts = r.facts;
    const { storeKey, photoField } = r.kind.queue;
    const body = { ...r.body };
    let blob: NewRecord['blob'];
    if (r.photo) {
      const key = newBlobKey(storeKey);
      body[photoField] = { photoBlob: key } satisfies PhotoRef;
      blob = { key, value: photos.get(r.photo)! };
    }
    const list = added.get(r.kind) ?? [];
    list.push({ slot: { ...body, [FACTS_KEY]: facts }, ...(blob ? { blob } : {}) });
    added.set(r.kind, list);
  }
  await store.append(added);
  return { added: records.length - skipped, known: skipped };
}

export function addedText({ added, known }: AddedRecords): string {
  return `${added} added, ${known} already on this phone`;
}
