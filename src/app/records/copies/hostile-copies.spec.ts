/*
 * Runs addFromFile on a table of altered zip files and compares the receiving phone's stored data
 * before and after. beforeAll makes one good copy from three records and unpacks it; the table's
 * builders mainly edit that copy's raw bytes or zip its entries anew with changed content. They
 * are functions because the table is set up while the file loads, before beforeAll has filled the
 * shared variables. The last tests take the good copy and a few borderline ones, which shows that
 * the refusals come from the alterations and not from the setup.
 */
import 'fake-indexeddb/auto';
import { beforeAll, describe, expect, it } from 'vitest';
import { OHSR_QUEUE, TAP_QUEUE, VALVE_QUEUE } from '../../core/records/queue-kinds';
import { readStoredList } from '../../core/records/queue-storage';
import { factsOf, REPLY_TEXT_MAX } from '../../core/records/record-facts';
import { COPY_MAX_RECORDS, NotACopyError, type CopyFault } from '../../core/records/copy-format';
import { readZip, zipBlob } from '../../core/files/zip';
import type { LocalStore } from '../../store/local-store';
import { keep, phone, photo, records } from '../../testing/copy.sample';
import { addFromFile, makeCopy } from './records-copy';

// Copies made by hand to look like what a phone saves while saying what no phone would: each is
// refused whole, says which record and why, and leaves the phone's lists and photos as they were.

type Json = { records: Record<string, any>[] } & Record<string, unknown>; // eslint-disable-line @typescript-eslint/no-explicit-any
const NOW = Date.now();
/**
 * A day in milliseconds, 86,400,000. The tests use it on both sides of the limit for a clock that
 * runs ahead: NOW + 2 * DAY is refused, NOW + DAY less one minute is taken.
 */
const DAY = 24 * 3600 * 1000;

/** The good copy's entries, records.json first. */
let entries: { name: string; data: Blob }[];
/**
 * Byte edits start from this file and zip edits from `entries`. Both are set once and shared by
 * the tests, so a builder must change its own copy of them.
 */
let good: Blob;

// The record numbers in the table rest on the order in which makeCopy walks the kinds, not on the
// order of these three writes.
beforeAll(async () => {
  const a = phone();
  await keep(a.local, VALVE_QUEUE.storeKey, [records.valveofflineData(1)]);
  await keep(a.local, OHSR_QUEUE.storeKey, [records.ohsrofflineData(1)]);
  await keep(a.local, TAP_QUEUE.storeKey, [records.tapofflineData(1)]);
  // makeCopy gives undefined when no record is kept, which the writes above rule out.
  good = (await makeCopy(a.store, new Date()))!.file;
  entries = await Promise.all([...(await readZip(good)).values()].map(async (e) => ({ name: e.name, data: await e.read() })));
});

/**
 * Zipping again gives changed content matching sizes and checksums, so such a case gets past the
 * zip reader and is judged by what it says.
 */
const rezip = (list: { name: string; data: Blob }[]) => zipBlob(list, new Date());
/** A zip whose entry `twin` is renamed `as` in its headers (no zip writer writes two entries of one name). */
const renamed = async (list: { name: string; data: Blob }[], twin: string, as: string) => {
  const bytes = new Uint8Array(await (await rezip(list)).arrayBuffer());
  // Both names must have the same number of bytes, as "records.jsoX" and "records.json" do with
  // 12. The headers store the name's length, and a longer name would overwrite what follows it.
  const [from, to] = [twin, as].map((n) => new TextEncoder().encode(n));
  // A zip holds an entry's name twice, in the local header and in the list of contents, so the
  // search goes on after a match. The checksum covers the content and not the name, so it stays
  // valid.
  for (let at = bytes.indexOf(from[0]); at >= 0; at = bytes.indexOf(from[0], at + 1)) {
    if (from.every((b, k) => bytes[at + k] === b)) bytes.set(to, at);
  }
  return new Blob([bytes]);
};
/**
 * A function, since `entries` is still unset when this line runs. The slice drops records.json,
 * the first entry.
 */
const photos = () => entries.slice(1);
/**
 * Parses the text afresh on every call, so one case's edits cannot reach the next.
 */
const jsonOf = async (): Promise<Json> => JSON.parse(await entries[0].data.text());
/** The copy with its records.json changed by `edit`; record 1 is the valve, 2 the OHSR, 3 the tap record. */
const edited = (edit: (json: Json) => void) => async () => {
  const json = await jsonOf();
  edit(json);
  return rezip([{ name: 'records.json', data: new Blob([JSON.stringify(json)]) }, ...photos()]);
};
/**
 * Counts from 1, as the messages do: record(3, ...) edits json.records[2]. What `edit` returns is
 * ignored, so the short arrows in the table may return an assigned value or the result of a
 * delete.
 */
const record = (n: number, edit: (r: Json['records'][number]) => void) => edited((json) => edit(json.records[n - 1]));
/**
 * Object.assign overwrites or adds fields but cannot take one away; the cases that need a field
 * gone use `record` with a delete.
 */
const body = (n: number, change: Record<string, unknown>) => record(n, (r) => Object.assign(r.body, change));
/** The zip's bytes with `edit` applied; `centralAt` is where its list of contents starts. */
const bytesEdited = (edit: (bytes: Uint8Array, view: DataView, centralAt: number) => void) => async () => {
  // arrayBuffer gives a new buffer each time, so `good` keeps its bytes.
  const bytes = new Uint8Array(await good.arrayBuffer());
  const view = new DataView(bytes.buffer);
  // A zip without a closing comment ends in a 22-byte record whose bytes 16 to 19 hold, low byte
  // first, the offset of the list of contents. In a file of 1000 bytes that is read at 994.
  edit(bytes, view, view.getUint32(bytes.length - 22 + 16, true));
  return new Blob([bytes]);
};

/**
 * Each row is a name, a builder, the expected fault and a pattern for the message. The fault is
 * checked apart from the text because the two are separate fields of the error. Patterns start
 * with ^ so that "record 2:" must open the message; those that end in $ fix it to the last
 * character.
 */
const HOSTILE: [string, () => Promise<Blob>, CopyFault, RegExp][] = [
  // what the file is
  ['a picture', async () => new Blob([Uint8Array.from(atob(photo(3)), (c) => c.charCodeAt(0))]), 'not-a-copy', /^it is not a zip file$/],
  ['a download cut short', async () => good.slice(0, Math.floor(good.size / 2)), 'damaged', /^it ends too soon/],
  ['a download cut to its first bytes', async () => good.slice(0, 12), 'damaged', /^it ends too soon/],
  ['a zip without records.json', () => rezip(photos()), 'not-a-copy', /^it holds no records\.json$/],
  ["another program's JSON", () => rezip([{ name: 'records.json', data: new Blob(['{"records":[]}']) }]), 'not-a-copy', /^it is not a copy of waiting records$/],
  ['two entries named records.json', () => renamed([entries[0], { name: 'records.jsoX', data: new Blob(['{}']) }, ...photos()], 'records.jsoX', 'records.json'), 'not-a-copy', /^it holds two entries named "records\.json"$/],
  ['an entry whose sizes disagree', bytesEdited((_, view, centralAt) => view.setUint32(centralAt + 24, entries[0].data.size + 1, true)), 'damaged', /^the entry "records\.json" gives two sizes/],
  // records.json is the first entry: its bytes follow the first local header, its name and extra field
  ['a damaged records.json', bytesEdited((bytes, view) => void (bytes[30 + view.getUint16(26, true) + view.getUint16(28, true)] ^= 0x01)), 'damaged', /^the entry "records\.json" is damaged$/],
  // the last photo's bytes end a data descriptor (16 bytes) before the list of contents
  ['a damaged photo', bytesEdited((bytes, _, centralAt) => void (bytes[centralAt - 100] ^= 0xff)), 'damaged', /^record 3: the entry "photos\/.*\.jpg" is damaged$/],
  ['more entries than a copy can hold', () => rezip([entries[0], ...Array.from({ length: COPY_MAX_RECORDS + 1 }, (_, i) => ({ name: `p${i}`, data: new Blob([]) }))]), 'not-a-copy', /^it holds 5002 entries, more than the 5001/],
  ['more records than a copy can hold', edited((json) => {
    // The 5001 items are one object, which JSON.stringify writes out in full each time. They share
    // an id, yet the expected message is about the number, so the count has to be checked before
    // repeated ids are.
    json.records = Array.from({ length: COPY_MAX_RECORDS + 1 }, () => json.records[0]);
  }), 'refused', /^it holds 5001 records, more than the 5000 a copy may hold$/],
  // its records' facts
  ['an unknown kind', record(1, (r) => (r.kind = 'pump')), 'refused', /^record 1: it is of no kind this app keeps$/],
  ['an id that climbs out of the photos folder', record(1, (r) => (r.facts.id = '../../../../outside/x')), 'refused', /^record 1: its id is not a local id$/],
  ['an id of 70,000 characters', record(2, (r) => (r.facts.id = 'a'.repeat(70_000))), 'refused', /^record 2: its id is not a local id$/],
  ['an id in capitals (the same record twice, to a string compare)', record(1, (r) => (r.facts.id = r.facts.id.toUpperCase())), 'refused', /^record 1: its id is not a local id$/],
  ['two records of one id', edited((json) => (json.records[2].facts.id = json.records[0].facts.id)), 'refused', /^record 3: it is record 1 again \(the same id\)$/],
  ['tries of 1e9', record(1, (r) => (r.facts.tries = 1e9)), 'refused', /^record 1: its number of tries is not a whole number from 0 to 100000$/],
  ['tries of -5.5', record(2, (r) => (r.facts.tries = -5.5)), 'refused', /^record 2: its number of tries/],
  ['tries as text', record(2, (r) => (r.facts.tries = '2')), 'refused', /^record 2: its number of tries/],
  ['made in the year 275760', record(1, (r) => (r.facts.made = '+275760-09-13T00:00:00.000Z')), 'refused', /^record 1: the time it was made \(\+275760-09-13T00:00:00\.000Z\) lies outside 2000 to now$/],
  ['made two days ahead of the clock', record(1, (r) => (r.facts.made = new Date(NOW + 2 * DAY).toISOString())), 'refused', /^record 1: the time it was made .* lies outside/],
  ['made in 1999', record(1, (r) => (r.facts.made = '1999-12-31T23:59:59.000Z')), 'refused', /^record 1: the time it was made .* lies outside/],
  ['made "yesterday"', record(1, (r) => (r.facts.made = 'yesterday')), 'refused', /^record 1: the time it was made is not a time$/],
  ['a last outcome in the year 275760', record(1, (r) => (r.facts.last = { kind: 'stopped', at: '+275760-09-13T00:00:00.000Z' })), 'refused', /^record 1: the time of its last outcome .* lies outside/],
  ['a refusal whose status is a success', record(1, (r) => (r.facts.last = { kind: 'refused', at: new Date(NOW).toISOString(), status: 200, text: 'ok' })), 'refused', /^record 1: its last outcome has no refusal status$/],
  ['a body by another user than its facts say', body(1, { user_id: 'WS5005' }), 'refused', /^record 1: its body is by another user than the one who made it \(EE1001\)$/],
  ['another endpoint than its kind posts to', record(1, (r) => (r.endpoint = 'OfflineWellEntry')), 'refused', /^record 1: it is for OfflineWellEntry, where a valve record goes to OfflineValveEntry$/],
  ['its photo in another field', record(2, (r) => (r.photoField = 'imageName')), 'refused', /^record 2: its photo is not in the field imageURI$/],
  // its photo
  ['a photo field naming a photo stored on another phone', record(3, (r) => {
    // Without this the record would still name its own photo in the file, and the foreign
    // reference set below would not be tested alone.
    delete r.photo;
    // This is the form in which a phone's own list points at a stored photo. The key means nothing
    // outside that phone's store, so it must not count as a photo.
    r.body.imageURI = { photoBlob: 'tapofflineData/photo/gone' };
  }), 'refused', /^record 3: the photo is missing$/],
  ['a photo that is not in the file', record(1, (r) => (r.photo = r.body.imageURI = 'photos/not-there.jpg')), 'refused', /^record 1: the photo is missing$/],
  ['a photo that is the records.json', record(1, (r) => (r.photo = r.body.imageURI = 'records.json')), 'refused', /^record 1: the photo is missing$/],
  ['a copy without its photos', async () => rezip([entries[0]]), 'refused', /^record 1: the photo is missing$/],
  ['no photo at all', record(2, (r) => {
    // A photo is named in two places, here and in the body's field. Both go, so that nothing in
    // the record hints at one.
    delete r.photo;
    delete r.body.imageURI;
  }), 'refused', /^record 2: the photo is missing$/],
  // its body, by the entry screens' own checks
  ['a valve without its type', record(1, (r) => delete r.body.valvetype), 'refused', /^record 1: the entry screen would refuse it \("Please provide image,location and all \* fields to proceed further!"\)$/],
  ['a valve without its stretch', record(1, (r) => delete r.body.strech_code), 'refused', /^record 1: the entry screen would refuse it/],
  ['a valve status the screen does not offer', body(1, { valvestatus: 'X' }), 'refused', /^record 1: its field "valvestatus" holds no choice the entry screen offers$/],
  ['an OHSR of 500 kl', body(2, { capacity: '500' }), 'refused', /^record 2: the entry screen would refuse it \("Please provide/],
  ['an OHSR order the screen does not offer', body(2, { gono: '7' }), 'refused', /^record 2: its field "gono" holds no choice/],
  ['a tap connection with a 9-digit contact number', body(3, { contact: '987654321' }), 'refused', /^record 3: the entry screen would refuse it \("Please enter valid 10 digit mobile number"\)$/],
  ['a tap connection without a habitation', record(3, (r) => delete r.body.habcode), 'refused', /^record 3: the entry screen would refuse it \("Please provide/],
  ['a caste the screen does not offer', body(3, { caste: '09' }), 'refused', /^record 3: its field "caste" holds no choice/],
  ['a latitude that is no number', body(2, { lat: 'north' }), 'refused', /^record 2: its field "lat" is not a position$/],
  ['a latitude past the pole', body(1, { lat: '91' }), 'refused', /^record 1: its field "lat" is not a position$/],
  ['a longitude the position capture never writes', body(3, { lng: '78.50' }), 'refused', /^record 3: its field "lng" is not a position$/],
  ['a value that is not a text', body(1, { valvedia: 150 }), 'refused', /^record 1: its field "valvedia" is not a text$/],
  ['a field no record of its kind has', body(1, { '@facts': { id: 'x' } }), 'refused', /^record 1: its body has the field "@facts", which no valve record has$/],
];

/** What a phone keeps: every kind's list, its photos and the ids it sent. */
async function kept(local: LocalStore) {
  // Reads each list at its key and also whatever is stored under that key and a slash. Photos are
  // compared by key: one stored for a refused record would show as an extra key.
  return {
    lists: await Promise.all([VALVE_QUEUE, OHSR_QUEUE, TAP_QUEUE].map(async (k) => [await local.read(k.storeKey), await local.readPrefixed(`${k.storeKey}/`)])),
    blobs: await local.blobKeys(),
    sent: await local.readPrefixed('sentRecord/'),
  };
}

describe('a hostile copy', () => {
  it.each(HOSTILE)('%s is refused and changes nothing', async (_, make, fault, why) => {
    const b = phone();
    // Gives the phone a record of its own, so that a list wrongly emptied would show as well as
    // one wrongly added to.
    await keep(b.local, OHSR_QUEUE.storeKey, [records.ohsrofflineData(5)]);
    const before = await kept(b.local);
    // Turns a rejection into a value. If the copy were accepted, `refused` would be undefined and
    // the next check would fail. An error thrown by make() itself is not caught here, because it
    // is awaited before addFromFile is called, and so fails the test directly.
    const refused = await addFromFile(b.store, await make(), NOW).then(() => undefined, (e: unknown) => e);
    expect(refused).toBeInstanceOf(NotACopyError);
    expect((refused as NotACopyError).message).toMatch(why);
    expect((refused as NotACopyError).fault).toBe(fault);
    // Compares with the snapshot taken after the phone's own record was stored, so that record has
    // to be there still.
    expect(await kept(b.local)).toEqual(before);
  });

  // The control for the table: were the good copy refused for a reason of its own, the cases above
  // could pass without testing their edits.
  it('the good copy it was made from is taken whole', async () => {
    const b = phone();
    expect(await addFromFile(b.store, good, NOW)).toEqual({ added: 3, known: 0 });
    for (const kind of [VALVE_QUEUE, OHSR_QUEUE, TAP_QUEUE]) expect((await readStoredList(b.local, kind.storeKey)).slots).toHaveLength(1);
  });

  // Odd but honest values that must not be refused. Each row brings its own check of the stored
  // facts, since being taken is not enough: an unknown time has to stay null, and a text of
  // 5,000,000 characters has to be cut to REPLY_TEXT_MAX.
  it.each([
    ['made unknown, as by an earlier version', record(1, (r) => (r.facts.made = null)), (f: ReturnType<typeof factsOf>) => expect(f!.made).toBeNull()],
    ['made by a clock up to a day ahead', record(1, (r) => (r.facts.made = new Date(NOW + DAY - 60_000).toISOString())), (f: ReturnType<typeof factsOf>) => expect(f!.made).toBe(NOW + DAY - 60_000)],
    [
      'a refusal text of 5 MB, cut as the phone cuts its own',
      record(1, (r) => (r.facts.last = { kind: 'refused', at: new Date(NOW).toISOString(), status: 413, text: 'x'.repeat(5_000_000) })),
      (f: ReturnType<typeof factsOf>) => expect(f!.last).toEqual({ kind: 'refused', at: NOW, status: 413, text: 'x'.repeat(REPLY_TEXT_MAX) }),
    ],
  ])('a copy with %s is taken', async (_, make, holds) => {
    const b = phone();
    expect(await addFromFile(b.store, await make(), NOW)).toEqual({ added: 3, known: 0 });
    // The edits are made to record 1, the valve, and this phone started empty, so the record is in
    // the valve list's first slot.
    holds(factsOf((await readStoredList(b.local, VALVE_QUEUE.storeKey)).slots[0]!));
  });
});
