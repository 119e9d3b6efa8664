/*
 * Carries copies from one phone's store to another's and checks what arrives, what is skipped and
 * what the user is told. The first group calls makeCopy and addFromFile directly. The second goes
 * through saveCopy and addFromPicked, which wrap them in a progress indicator, a file dialog and a
 * closing notice. There a single log shared by the indicator and the dialog makes the order of
 * steps testable, and the records' `copied` fact shows whether a save was counted.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { OHSR_QUEUE, TAP_QUEUE, VALVE_QUEUE } from '../../core/records/queue-kinds';
import { readStoredList } from '../../core/records/queue-storage';
import { factsOf } from '../../core/records/record-facts';
import { sentIdOp } from '../../core/records/sent-ids';
import { COPY_MAX_RECORDS } from '../../core/records/copy-format';
import { readZip } from '../../core/files/zip';
import { LocalStore } from '../../store/local-store';
import { FakeFileTransfer } from '../../platform/file-transfer/file-transfer.fake';
import { ADDING_TEXT, COPY_ACCEPT, MAKING_TEXT, addFromPicked, saveCopy } from './copy-hand-over';
import { keep, phone, records, sentBodies } from '../../testing/copy.sample';
import { addFromFile, addedText, makeCopy } from './records-copy';

describe('a copy of the waiting records', () => {
  it('carries every record of every kind to another phone, once, bodies and facts unchanged', async () => {
    const a = phone();
    await keep(a.local, VALVE_QUEUE.storeKey, [records.valveofflineData(1), records.valveofflineData(2)], [null]);
    await keep(a.local, OHSR_QUEUE.storeKey, [records.ohsrofflineData(1)]);
    await keep(a.local, TAP_QUEUE.storeKey, [records.tapofflineData(1)]);
    // Months count from 0, so 11 is December. The name is built from local time, which makes the
    // expected "2026-12-25-1403" hold in any time zone.
    const copy = (await makeCopy(a.store, new Date(2026, 11, 25, 14, 3)))!;
    expect(copy.name).toBe('waiting-records-2026-12-25-1403.zip');
    // Two valve records, one OHSR and one tap record.
    expect(copy.ids.size).toBe(4);
    const entries = await readZip(copy.file);
    expect([...entries.keys()].filter((k) => k.endsWith('.jpg'))).toHaveLength(4);
    const json = JSON.parse(await (await entries.get('records.json')!.read()).text());
    expect(json.records[0]).toMatchObject({ kind: 'valve', endpoint: 'OfflineValveEntry', photoField: 'imageURI', facts: { made: '2025-12-17T19:33:20.000Z', user: 'EE1001', tries: 0 } });
    // Inside a copy the photo field holds the name of a zip entry in place of the phone's own blob
    // key; addFromFile swaps in a new key on arrival.
    expect(json.records[0].body.imageURI).toBe(json.records[0].photo);

    const b = phone();
    // The second phone already has a tap record, which lets the check below show that added
    // records go after those kept and do not replace them.
    await keep(b.local, TAP_QUEUE.storeKey, [records.tapofflineData(7)]);
    expect(addedText(await addFromFile(b.store, copy.file, Date.now()))).toBe('4 added, 0 already on this phone');
    for (const key of [VALVE_QUEUE.storeKey, OHSR_QUEUE.storeKey]) expect(await sentBodies(b.local, key)).toEqual(await sentBodies(a.local, key));
    // The bodies are compared as JSON text, so the order of fields counts too. It survives because
    // addFromFile spreads the body and then assigns the photo field, and assigning to an existing
    // key leaves it in place.
    expect(await sentBodies(b.local, TAP_QUEUE.storeKey)).toEqual([JSON.stringify(records.tapofflineData(7)), JSON.stringify(records.tapofflineData(1))]);
    // Empty slots are dropped before comparing, since makeCopy skips them and they do not travel.
    // The tap list is left out because the second phone has a record of its own there.
    const factsOn = async (local: LocalStore) =>
      (await Promise.all([VALVE_QUEUE, OHSR_QUEUE].map(async (k) => (await readStoredList(local, k.storeKey)).slots)))
        .flat()
        .filter((s) => s)
        .map((s) => factsOf(s!));
    expect(await factsOn(b.local)).toEqual(await factsOn(a.local));

    // The same file again: the four ids are now in this phone's lists, so nothing is added twice.
    expect(addedText(await addFromFile(b.store, copy.file, Date.now()))).toBe('0 added, 4 already on this phone');
    expect(await sentBodies(b.local, VALVE_QUEUE.storeKey)).toHaveLength(2);
  });

  it('skips records sent from this phone in the last 30 days, but not those sent longer ago', async () => {
    const a = phone();
    await keep(a.local, VALVE_QUEUE.storeKey, [records.valveofflineData(1), records.valveofflineData(2)]);
    const copy = (await makeCopy(a.store, new Date()))!;
    // A Set keeps the order of insertion, so these are the ids of records 1 and 2.
    const [first, second] = [...copy.ids];
    const now = Date.now();
    const b = phone();
    // Marks the first id as sent a second ago and the second as sent 31 days ago, one day past the
    // limit.
    await b.local.writeBatch([sentIdOp(first, now - 1000), sentIdOp(second, now - 31 * 24 * 3600 * 1000)]);
    expect(await addFromFile(b.store, copy.file, now)).toEqual({ added: 1, known: 1 });
    // The mark past the limit is gone after adding, and the recent one keeps its time.
    expect(await b.local.readPrefixed('sentRecord/')).toEqual([[`sentRecord/${first}`, now - 1000]]);
  });

  it('a list kept by an earlier build gets its ids stored before the copy, so the copy names them for good', async () => {
    const a = phone();
    // Written straight to the store and not through `keep`, so the record has no facts and no id
    // yet.
    await a.local.write(VALVE_QUEUE.storeKey, [records.valveofflineData(1)]);
    const copy = (await makeCopy(a.store, new Date()))!;
    const stored = (await readStoredList(a.local, VALVE_QUEUE.storeKey)).slots;
    // Had the ids been made up for the file alone, the stored record would later get a different
    // one, and adding this copy back would double it.
    expect(copy.ids).toEqual(new Set([factsOf(stored[0]!)!.id]));
    // Nothing tells when such a record was made, so the time stays null and is not filled with the
    // time of copying.
    expect(factsOf(stored[0]!)!.made).toBeNull();
    expect(await addFromFile(a.store, copy.file, Date.now())).toEqual({ added: 0, known: 1 });
  });
});

describe('handing the copy over', () => {
  /** The user's side, with an event log: the indicator, and each file saved or asked for. */
  function user() {
    const log: string[] = [];
    // Logs before handing on to the fake, so the log holds the moment a dialog was asked for, even
    // if the user then cancels it.
    const files = new (class extends FakeFileTransfer {
      override async save(name: string, file: Blob) {
        log.push(`save ${name}`);
        return super.save(name, file);
      }
      override async pick(accept: string) {
        log.push(`pick ${accept}`);
        return super.pick(accept);
      }
    })();
    const indicate = (text: string) => {
      log.push(`show ${text}`);
      return { dismiss: () => void log.push('dismiss') };
    };
    return { log, files, indicate };
  }
  const at = new Date(2026, 11, 25, 9, 5);
  // Undefined stands for a record that was not copied. The times are read back from the store, so
  // they show what was really written.
  const copiedTimes = async (local: LocalStore) => (await readStoredList(local, VALVE_QUEUE.storeKey)).slots.map((s) => factsOf(s!)!.copied);

  it('saves the copy once it is made, marks the records copied, and a second phone adds them', async () => {
    const a = phone();
    await keep(a.local, VALVE_QUEUE.storeKey, [records.valveofflineData(1), records.valveofflineData(2)]);
    const u = user();
    // The last argument is the clock that supplies the `copied` time, while `at` dates the file.
    // Two different times show that they are not mixed up.
    expect(await saveCopy(a.store, u.files, u.indicate, at, () => 1_766_100_000_000)).toEqual({
      title: 'Copy saved',
      text: '2 records were saved in the file waiting-records-2026-12-25-0905.zip. The records stay on this phone until they are sent.',
    });
    // The indicator goes away before the save is asked for, so it does not stay up while the user
    // chooses a place.
    expect(u.log).toEqual([`show ${MAKING_TEXT}`, 'dismiss', 'save waiting-records-2026-12-25-0905.zip']);
    expect(await copiedTimes(a.local)).toEqual([1_766_100_000_000, 1_766_100_000_000]);

    const b = phone();
    const v = user();
    // Wraps the saved Blob in a File, the type the picker hands back.
    v.files.toPick.push(new File([u.files.saved[0].file], u.files.saved[0].name));
    expect(await addFromPicked(b.store, v.files, v.indicate, Date.now())).toEqual({ title: 'Records added', text: '2 added, 0 already on this phone' });
    // Here the dialog comes first: the indicator is shown once there is a file to read.
    expect(v.log).toEqual([`pick ${COPY_ACCEPT}`, `show ${ADDING_TEXT}`, 'dismiss']);
    expect(await sentBodies(b.local, VALVE_QUEUE.storeKey)).toEqual(await sentBodies(a.local, VALVE_QUEUE.storeKey));
  });

  it('says so when no place was chosen, and leaves the records not copied', async () => {
    const a = phone();
    await keep(a.local, VALVE_QUEUE.storeKey, [records.valveofflineData(1)]);
    const u = user();
    u.files.answer = 'cancelled';
    expect(await saveCopy(a.store, u.files, u.indicate, at)).toEqual({ title: 'Not saved', text: 'The copy was not saved: no place was chosen for it.' });
    expect(u.files.saved).toEqual([]);
    // A record may be marked copied only after the file was really saved; a mark here would tell
    // the user of a copy that does not exist.
    expect(await copiedTimes(a.local)).toEqual([undefined]);
  });

  it('with nothing kept, hands nothing over', async () => {
    const u = user();
    expect(await saveCopy(phone().store, u.files, u.indicate, at)).toEqual({ title: 'Nothing to save', text: 'No records are kept on this phone.' });
    // The indicator has to be dismissed on this path too, and no save is asked for.
    expect(u.log).toEqual([`show ${MAKING_TEXT}`, 'dismiss']);
  });

  it('leaves out a record whose photo is gone, says so, and saves the rest; with none readable, saves nothing', async () => {
    const a = phone();
    const bodies = [1, 2, 3].map(records.valveofflineData);
    await keep(a.local, VALVE_QUEUE.storeKey, bodies);
    // Deletes the first record's photo but leaves the record, whose reference now leads nowhere.
    await a.local.writeBatch([{ type: 'delete', store: 'blobs', key: `${VALVE_QUEUE.storeKey}/photo/${VALVE_QUEUE.storeKey}0` }]);
    const u = user();
    const notice = await saveCopy(a.store, u.files, u.indicate, at, () => 1_766_100_000_000);
    expect(notice).toEqual({
      title: 'Copy saved',
      text: `2 records were saved in the file ${u.files.saved[0].name}. The records stay on this phone until they are sent. One record was left out: its photo is missing on this phone. See Waiting records.`,
    });
    expect(u.log).toEqual([`show ${MAKING_TEXT}`, 'dismiss', `save ${u.files.saved[0].name}`]);
    const entries = await readZip(u.files.saved[0].file);
    const saved = JSON.parse(await (await entries.get('records.json')!.read()).text()) as { records: { body: { valveclass: string } }[] };
    expect(saved.records.map((r) => r.body.valveclass)).toEqual(['K2', 'K3']);
    expect([...entries.keys()].filter((k) => k.startsWith('photos/'))).toHaveLength(2);
    // Only the records in the copy are marked; the one left out stays unmarked, so it does not
    // pass for saved.
    expect(await copiedTimes(a.local)).toEqual([undefined, 1_766_100_000_000, 1_766_100_000_000]);

    const b = phone();
    await keep(b.local, VALVE_QUEUE.storeKey, [bodies[0]]);
    await b.local.writeBatch([{ type: 'delete', store: 'blobs', key: `${VALVE_QUEUE.storeKey}/photo/${VALVE_QUEUE.storeKey}0` }]);
    const w = user();
    // makeCopy returns a result here, with no ids and leftOut 1, and not undefined. That is what
    // lets the notice tell a phone with unreadable records from an empty one.
    expect(await saveCopy(b.store, w.files, w.indicate, at)).toEqual({
      title: 'Not saved',
      text: 'No record could be put in a copy. One record was left out: its photo is missing on this phone. See Waiting records.',
    });
    expect(w.files.saved).toEqual([]);
  });

  it('no copy is made of more records than a phone would take back, and nothing is marked copied', async () => {
    const a = phone();
    // kept by an earlier build, photos inline: no photo to read, so the count alone decides
    await a.local.write(VALVE_QUEUE.storeKey, Array.from({ length: COPY_MAX_RECORDS + 1 }, (_, i) => ({ ...records.valveofflineData(1), imageURI: 'AAAA', valveclass: `K${i}` })));
    const u = user();
    const notice = await saveCopy(a.store, u.files, u.indicate, at);
    expect(notice).toEqual({ title: 'Not saved', text: expect.stringMatching(/^The copy could not be made \(.*at most 5000 records; 5001 are kept.*\)/) });
    expect(u.files.saved).toEqual([]);
    // A Set folds the 5001 equal values into one, so a single marked record would add a second
    // member.
    expect(new Set(await copiedTimes(a.local))).toEqual(new Set([undefined]));
  });

  /** A copy another phone saved of the one record. */
  const copyOf = async (body: Record<string, unknown>) => {
    // Made on a phone of its own, so the phone that adds the copy does not know the record yet.
    const a = phone();
    await keep(a.local, VALVE_QUEUE.storeKey, [body]);
    return (await makeCopy(a.store, at))!.file;
  };

  // A row gives a ready File, undefined for a dialog closed without a choice, or a function where
  // the file must first be made by another phone. The copy cut to 100 bytes has lost the end of
  // the zip, and is reported as damaged and not as a foreign file.
  it.each<[string, File | undefined | (() => Promise<Blob>), Awaited<ReturnType<typeof addFromPicked>>, string[]]>([
    ['no file chosen', undefined, undefined, [`pick ${COPY_ACCEPT}`]],
    [
      'a file that is not a copy',
      new File(['plain text'], 'notes.zip'),
      { title: 'Not added', text: 'This file is not a copy of waiting records: the file is too short to be a zip file. Nothing was added.' },
      [`pick ${COPY_ACCEPT}`, `show ${ADDING_TEXT}`, 'dismiss'],
    ],
    [
      'a copy cut short',
      async () => (await copyOf(records.valveofflineData(1))).slice(0, 100),
      { title: 'Not added', text: 'This copy is damaged: it ends too soon, as a download cut short does. Nothing was added.' },
      [`pick ${COPY_ACCEPT}`, `show ${ADDING_TEXT}`, 'dismiss'],
    ],
    [
      'a copy of a record no entry screen would make',
      () => copyOf({ ...records.valveofflineData(1), valvetype: 'GATE VALVE' }),
      { title: 'Not added', text: 'This copy was refused, record 1: its field "valvetype" holds no choice the entry screen offers. Nothing was added.' },
      [`pick ${COPY_ACCEPT}`, `show ${ADDING_TEXT}`, 'dismiss'],
    ],
  ])('adding with %s', async (_, file, notice, log) => {
    const b = phone();
    const u = user();
    u.files.toPick.push(typeof file === 'function' ? new File([await file()], 'copy.zip') : file);
    expect(await addFromPicked(b.store, u.files, u.indicate, Date.now())).toEqual(notice);
    expect(u.log).toEqual(log);
    // Undefined means that the list was not even written, which is stricter than finding it empty.
    expect(await b.local.read(VALVE_QUEUE.storeKey)).toBeUndefined();
  });
});
