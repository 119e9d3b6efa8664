/*
 * Drives OfflineQueue through whole runs of adding, syncing and reopening, with fakes in place of
 * the store, the service, the dialogs and the browser windows. The harness scripts the service's
 * answers and writes indicators, dialogs, posts and list writes into one shared log, so a test can
 * check their order as well as their content. Queues opened from one harness share its store and
 * its remaining answers, which is how a test plays a screen closed and opened again, or two
 * windows on one queue. Logs and answers carry over between steps, so tests empty the logs before
 * the part they judge. Where a dialog, a post or a lock is held, the run must be started without
 * awaiting it, then released, then awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { bytesToBase64 } from '../core/files/base64';
import { TAP_QUEUE, VALVE_QUEUE, type QueueKind } from '../core/records/queue-kinds';
import { NEWER_APP_OPEN } from '../core/store/newer-store';
import { bodyOf, factsOf, type RecordFacts } from '../core/records/record-facts';
import { SENT_PREFIX } from '../core/records/sent-ids';
import type { DialogButton } from '../shell/dialogs';
import { FakeStore } from '../testing/local-store.fake';
import type { ServiceResult } from '../service/service-client';
import { FakeBrowser } from '../platform/windows/windows.fake';
import { NOT_CROSSED_OFF_TEXT, OfflineQueue, SAVING_TEXT, type QueueDeps, type QueueWindows } from './offline-queue';

/**
 * One entry of the shared log, its kind first. A single list for all kinds makes order testable,
 * such as a write standing before the notice that reports it.
 */
type Event =
  | ['loading', string]
  | ['dismiss', string]
  | ['dialog', string | undefined, string]
  | ['alert', string]
  | ['post', string]
  | ['write', string];

/**
 * The error's name matters as well as its message: the "Not saved" dialog is expected to end with
 * it in brackets.
 */
const quotaExceeded = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

/** An answer that comes only once the post is stopped, as ServiceClient gives it then. */
const HOLD = 'hold until stopped';

/**
 * Answers are used up in the order posts get through, across all queues opened from this harness.
 * Once they run out every post succeeds, so a test lists them only up to the last one that
 * matters.
 */
function harness(answers: (ServiceResult | typeof HOLD)[] = []) {
  const events: Event[] = [];
  // Entries under other keys, such as the ids of sent records, stay out of the log, so tests can
  // count writes of the list. The value is logged as text, which later changes to the object can't
  // alter.
  const store = new FakeStore((key, value) => {
    if (key.endsWith('offlineData')) events.push(['write', JSON.stringify(value)]);
  });
  const posted: Record<string, unknown>[] = [];
  let confirm = 'OK';
  const alertClosers: (() => void)[] = [];
  // Already resolved, so posts pass straight through until holdPosts puts a pending promise in its
  // place.
  let postGate: Promise<void> = Promise.resolve();
  const stops: (() => void)[] = [];
  const progress: [number, number][] = [];
  // An object, not a plain number: the harness returns it by reference, so tests see the count
  // grow. A number would be copied at its value on return, 0.
  const entered = { posts: 0 };
  const deps: QueueDeps = {
    store,
    client: {
      postJson: async (endpoint, json, options) => {
        // Counted before the gate, while the log entry and the body are recorded after it. A test
        // can therefore tell that a post is out although nothing stands in the posted list yet.
        entered.posts++;
        await postGate;
        events.push(['post', endpoint]);
        expect(json.type).toBe('application/json');
        // Read back from the body handed to the client, so tests compare what would really be
        // sent, not the queue's own objects.
        posted.push(JSON.parse(await json.text()) as Record<string, unknown>);
        options?.onProgress?.(json.size, json.size);
        const answer = answers.shift() ?? { ok: true, data: { status: 'success' } };
        // A held post settles only through its abort signal, so the test decides when by calling
        // the stop function the upload indicator was given.
        if (answer !== HOLD) return answer;
        const signal = options?.signal;
        // Fails at once with a clear message; without a signal the post would otherwise wait until
        // the test times out.
        if (!signal) throw new Error('a post that cannot be stopped');
        await new Promise((resolve) => signal.addEventListener('abort', resolve));
        // Status 0 is also what a lost connection gives. The stopped flag is what sets the two
        // apart, and the record's facts are expected to say "stopped" rather than "not-reached".
        return { ok: false, failure: { status: 0, error: 'Stopped', headers: {}, stopped: true } };
      },
    },
    dialogs: {
      loading: (text) => {
        events.push(['loading', text]);
        return { dismiss: () => events.push(['dismiss', text]) };
      },
      upload: (text, stop) => {
        events.push(['loading', text]);
        // One stop function per upload indicator, in order of opening, so the second record's is
        // at index 1.
        stops.push(stop);
        return { dismiss: () => events.push(['dismiss', text]), progress: (sent, total) => progress.push([sent, total]) };
      },
      alertDialog: async (title: string | undefined, message: string, buttons: DialogButton[]) => {
        events.push(['dialog', title, message]);
        // The answer to the confirmation is read when the dialog opens, so answerConfirm works at
        // any time before that. Other dialogs are answered with their first button.
        return title === 'Confirm Sync' ? confirm : buttons[0].text;
      },
      alert: (text) => {
        events.push(['alert', text]);
        // Stays open until the test calls the matching closer. A test that awaits a tap run
        // without closing its alerts would hang.
        return new Promise<void>((resolve) => alertClosers.push(resolve));
      },
    },
  };
  return {
    events,
    store,
    posted,
    alertClosers,
    stops,
    progress,
    /** Posts handed to the client, held ones included. */
    entered,
    // Without a windows argument the queue gets undefined for it and works as a lone window.
    // Two-window tests pass one window of a shared FakeBrowser to each queue.
    open: (kind: QueueKind = VALVE_QUEUE, windows?: QueueWindows) => new OfflineQueue(kind, { ...deps, windows }),
    /** The screen closed and opened again, its load done, with the logs emptied. */
    reopen: async (kind: QueueKind = VALVE_QUEUE) => {
      // Emptied in place because the harness has already handed out these very arrays; new ones
      // would leave tests looking at the old. Unused answers, alert closers, stop functions and
      // progress stay as they are.
      posted.length = 0;
      events.length = 0;
      const queue = new OfflineQueue(kind, deps);
      await queue.ready;
      return queue;
    },
    /** Holds every POST until the returned function is called. */
    holdPosts: () => {
      // The promise constructor runs its callback at once, so this is set before it is returned,
      // which is what the "!" relies on.
      let release!: () => void;
      postGate = new Promise((r) => (release = r));
      return release;
    },
    // The choice holds for later confirmations too, until it is changed again.
    answerConfirm: (choice: string) => (confirm = choice),
    dialogs: () => events.filter((e) => e[0] === 'dialog').map((e) => e.slice(1)),
  };
}

/**
 * An HTTP success whose body carries the given status. The transport worked, yet the record counts
 * as accepted only if that status is right.
 */
const ok = (status: unknown): ServiceResult => ({ ok: true, data: { status } });
const noConnection: ServiceResult = { ok: false, failure: { status: 0, error: 'No connection', headers: {} } };
/**
 * Starting the byte pattern at n gives each record a different photo, so a mix-up between records
 * shows. The mask wraps values into a byte: for n = 1, index 254 gives 255 and index 255 gives 0.
 */
const photo = (n: number) => bytesToBase64(Uint8Array.from({ length: 2000 }, (_, i) => (i + n) & 0xff));
/**
 * The record number shows in the photo, strech_code and valveclass, so a posted record can be
 * recognised by any of them. For n = 2 these are "0002" and "K2". The tap queue is tested with the
 * same records.
 */
const valve = (n: number) => ({
  pipeline_code: 'PL0101010101',
  strech_code: '000' + n,
  user_id: 'EE1001',
  imageURI: photo(n),
  imageName: 'EE1001.jpg',
  lat: '17.5',
  lng: '78',
  valveclass: 'K' + n,
});

/**
 * Adds must be awaited one by one, since an add made while another is being saved is ignored and
 * returns false. This also fixes the order: record 1 at position 0, record 2 at position 1.
 */
async function addAll(queue: OfflineQueue, n: number): Promise<void> {
  for (let i = 1; i <= n; i++) expect(await queue.add(valve(i))).toBe(true);
}

describe('OfflineQueue', () => {
  it('three valve records, all accepted: numbered indicators, counts, completion, store emptied', async () => {
    const h = harness();
    const queue = h.open();
    await addAll(queue, 3);
    expect(h.dialogs()).toEqual(Array(3).fill(['Sucess..', 'One Record added to offline succesfully']));
    // Drops the dialogs of the three adds, so that the expectations below cover the sync alone.
    h.events.length = 0;

    await queue.sync();
    expect(h.posted).toEqual([valve(1), valve(2), valve(3)]);
    // toEqual ignores the order of keys, so the order is compared separately, as arrays.
    expect(Object.keys(h.posted[0])).toEqual(Object.keys(valve(1)));
    expect(h.events.filter((e) => e[0] === 'loading').map((e) => e[1])).toEqual([
      '0 Files Submitting please wait...',
      '1 Files Submitting please wait...',
      '2 Files Submitting please wait...',
    ]);
    // The last record gets "Sync Completed" in place of a notice with "remaining :0".
    expect(h.dialogs()).toEqual([
      ['Confirm Sync', 'Do you want to Sync offline Records To Server?'],
      ['Thank You', 'One Ofline Record Uploaded Successfully. remaining :2'],
      ['Thank You', 'One Ofline Record Uploaded Successfully. remaining :1'],
      ['Sync Completed', 'All Ofline Record Added Successfully.'],
    ]);
    // While records remain, a sent one leaves null in its place. When none remain the list is
    // expected to be empty, not three nulls.
    expect(h.store.queueList('valveofflineData')).toEqual([]);
    expect(h.store.blobs.size).toBe(0);
    expect(queue.count()).toBe(0);
  });

  it('stores each accepted record as sent before its notice, so reopening sends only the rest', async () => {
    // Record 1 is accepted and record 2 meets no connection, which ends the run before record 3 is
    // tried. Two records stay.
    const h = harness([ok('success'), noConnection]);
    await addAll(h.open(), 3);
    const queue = h.open();
    h.events.length = 0;
    await queue.sync();
    expect(h.dialogs().slice(1)).toEqual([['Thank You', 'One Ofline Record Uploaded Successfully. remaining :2']]);
    const write = h.events.findIndex((e) => e[0] === 'write');
    const thanks = h.events.findIndex((e) => e[0] === 'dialog' && e[1] === 'Thank You');
    // findIndex gives -1 when nothing matches, which would also be less than the notice's index.
    // This check keeps the next one from passing without any write.
    expect(write).toBeGreaterThan(-1);
    expect(write).toBeLessThan(thanks);
    expect(queue.count()).toBe(2);

    // The screen is closed and opened again: the list now holds positions 1 and 2 only.
    const reopened = await h.reopen();
    expect(reopened.count()).toBe(2);
    await reopened.sync();
    expect(h.posted).toEqual([valve(2), valve(3)]);
    // The number in the indicator is the record's position, not a count of what this run has sent.
    // Position 0 holds null by now, so the run starts at 1.
    expect(h.events.filter((e) => e[0] === 'loading').map((e) => e[1])).toEqual([
      '1 Files Submitting please wait...',
      '2 Files Submitting please wait...',
    ]);
    expect(h.store.queueList('valveofflineData')).toEqual([]);
  });

  it('four records, the third refused: the fourth goes in the same run, the third waits in its place for the next', async () => {
    // The third answer is "Success" with a capital S. The comparison is case-sensitive, so this is
    // a refusal; the fourth record falls to the default answer and is accepted.
    const h = harness([ok('success'), ok('success'), ok('Success')]);
    const queue = h.open();
    await addAll(queue, 4);
    h.events.length = 0;
    await queue.sync();
    expect(h.posted).toEqual([valve(1), valve(2), valve(3), valve(4)]);
    expect(h.dialogs().slice(1)).toEqual([
      ['Thank You', 'One Ofline Record Uploaded Successfully. remaining :3'],
      ['Thank You', 'One Ofline Record Uploaded Successfully. remaining :2'],
      ['Thank You', 'One Ofline Record Uploaded Successfully. remaining :1'],
      ['Records refused', '1 record was refused and waits on this phone: see Waiting records'],
    ]);
    const left = h.store.queueList('valveofflineData') as (Record<string, unknown> | null)[];
    // The refused record keeps position 2 between nulls, so positions don't shift under a run. Its
    // stored imageURI is a reference to a Blob and not the base64 text that was added, hence the
    // loose match.
    expect(left.map((s) => s && bodyOf(s))).toEqual([null, null, { ...valve(3), imageURI: expect.anything() }, null]);
    h.posted.length = 0;
    await queue.sync();
    expect(h.posted).toEqual([valve(3)]);
    expect(h.store.queueList('valveofflineData')).toEqual([]);
  });

  const failed = (status: number): ServiceResult => ({ ok: false, failure: { status, error: `HTTP ${status}`, headers: {}, body: `said ${status}` } });
  // The third column lists the valve classes posted. 400, 404 and 413 concern the record itself,
  // so the run goes on to K2. 408, 429, the 5xx answers and a lost connection may pass with time
  // and would meet the next record too, so the run stops at K1.
  it.each<[string, ServiceResult, string[]]>([
    ['HTTP 400', failed(400), ['K1', 'K2']],
    ['HTTP 404', failed(404), ['K1', 'K2']],
    ['HTTP 413', failed(413), ['K1', 'K2']],
    ['HTTP 408', failed(408), ['K1']],
    ['HTTP 429', failed(429), ['K1']],
    ['HTTP 500', failed(500), ['K1']],
    ['HTTP 503', failed(503), ['K1']],
    ['no connection', noConnection, ['K1']],
  ])('the first of two records answered with %s: the run goes on only past a refusal for good', async (_, answer, sent) => {
    const h = harness([answer]);
    const queue = h.open();
    await addAll(queue, 2);
    await queue.sync();
    expect(h.posted.map((p) => p['valveclass'])).toEqual(sent);
    // If both were sent, K1 was refused and K2 accepted, leaving 3 - 2 = 1. If only K1 was sent,
    // both still wait: 3 - 1 = 2.
    expect(queue.count()).toBe(3 - sent.length);
    expect(factsOf(h.store.queueList('valveofflineData')![0]!)?.tries).toBe(1);
  });

  it('a record whose photo is gone is passed over, marked, and the others are sent', async () => {
    const h = harness();
    const queue = h.open();
    await addAll(queue, 3);
    const first = (h.store.queueList('valveofflineData') as Record<string, { photoBlob: string }>[])[0];
    // The stored record now points to a Blob that no longer exists, so its body can't be built
    // again.
    h.store.blobs.delete(first['imageURI'].photoBlob);
    h.events.length = 0;
    await queue.sync();
    expect(h.posted).toEqual([valve(2), valve(3)]);
    // The unreadable record still counts as waiting: after record 2 is sent, "remaining :2" means
    // it and record 3.
    expect(h.dialogs().slice(1)).toEqual([
      ['Thank You', 'One Ofline Record Uploaded Successfully. remaining :2'],
      ['Thank You', 'One Ofline Record Uploaded Successfully. remaining :1'],
      ['Records refused', '1 record was refused and waits on this phone: see Waiting records'],
    ]);
    const [kept, ...rest] = h.store.queueList('valveofflineData') as (Record<string, unknown> | null)[];
    expect(rest).toEqual([null, null]);
    // The try is counted although nothing was posted for this record, and its kind tells it from a
    // refusal by the service.
    expect(factsOf(kept!)).toMatchObject({ tries: 1, last: { kind: 'unreadable', at: expect.any(Number) } });
    expect(queue.count()).toBe(1);
  });

  it('a failed request ends the run silently with the indicator down and nothing lost', async () => {
    const h = harness([{ ok: false, failure: { status: 0, error: 'No connection', headers: {} } }]);
    const queue = h.open();
    await addAll(queue, 2);
    // A deep copy, so that later changes to the stored objects can't change what they are compared
    // with.
    const stored = structuredClone(h.store.queueList('valveofflineData'));
    h.events.length = 0;
    await queue.sync();
    // Only the confirmation appears. A lost connection brings up no dialog of its own, unlike a
    // refusal, which is summed up at the end.
    expect(h.dialogs()).toEqual([['Confirm Sync', 'Do you want to Sync offline Records To Server?']]);
    expect(h.events.at(-1)).toEqual(['dismiss', '0 Files Submitting please wait...']);
    // Every record stays as it was; only the tried one's facts tell of the try.
    const bodies = (list: unknown) => (list as Record<string, unknown>[]).map(bodyOf);
    expect(bodies(h.store.queueList('valveofflineData'))).toEqual(bodies(stored));
    expect(queue.count()).toBe(2);
  });

  it('"Stop" during the second record ends the run as a failure: that record and the rest stay queued, the next run sends them', async () => {
    const h = harness([ok('success'), HOLD]);
    const queue = h.open();
    await addAll(queue, 3);
    h.events.length = 0;
    const run = queue.sync();
    // Two stop functions mean that record 1 is done and record 2's indicator is up. Stopping
    // earlier would hit the wrong record.
    await expect.poll(() => h.stops.length).toBe(2);
    // Taken after record 1 was crossed off, so the copy already has null at position 0 and shows
    // only what the stop itself changes.
    const stored = structuredClone(h.store.queueList('valveofflineData')) as Record<string, unknown>[];
    h.stops[1]();
    await run;
    expect(h.dialogs()).toEqual([
      ['Confirm Sync', 'Do you want to Sync offline Records To Server?'],
      ['Thank You', 'One Ofline Record Uploaded Successfully. remaining :2'],
    ]);
    expect(h.events.at(-1)).toEqual(['dismiss', '1 Files Submitting please wait...']);
    // The stopped record stays as it was; only its facts tell of the try.
    const after = h.store.queueList('valveofflineData') as Record<string, unknown>[];
    const facts = (r: Record<string, unknown>) => r['@facts'] as Record<string, unknown>;
    // The facts are blanked on both sides because the try changes them; the rest must match
    // exactly. Null places pass through unchanged.
    expect(after.map((r) => r && { ...r, '@facts': undefined })).toEqual(stored.map((r) => r && { ...r, '@facts': undefined }));
    expect(facts(after[1])).toMatchObject({ tries: 1, last: { kind: 'stopped' } });
    expect(facts(after[2])).toMatchObject({ tries: 0 });
    expect(queue.count()).toBe(2);
    // Each post told its indicator how far its body had got.
    expect(h.progress).toHaveLength(2);
    // The fake client reports progress once, at full size, so sent equals total. The held post
    // reported as well, before it was stopped; the third record was never posted.
    expect(h.progress[0][0]).toBe(h.progress[0][1]);

    h.posted.length = 0;
    await queue.sync();
    expect(h.posted).toEqual([valve(2), valve(3)]);
    expect(h.store.queueList('valveofflineData')).toEqual([]);
  });

  it('a full phone: the sent photo is deleted first, so the shorter list fits and the run completes', async () => {
    const h = harness();
    const queue = h.open();
    await addAll(queue, 3);
    // Set only after the adds, which need the room. From here on a write fits only once something
    // has been deleted, so the photo of a sent record has to go before the list is written.
    h.store.full = true;
    h.events.length = 0;
    await queue.sync();
    expect(h.posted).toEqual([valve(1), valve(2), valve(3)]);
    expect(h.dialogs().at(-1)).toEqual(['Sync Completed', 'All Ofline Record Added Successfully.']);
    expect(h.store.queueList('valveofflineData')).toEqual([]);
    expect(h.store.blobs.size).toBe(0);
  });

  it('a phone that stays full: no "Sync Completed" but what to do; opened again it sends none, and crosses them off once there is room', async () => {
    // Records 1 and 2 are accepted and record 3 meets no connection, so records 3 and 4 are left
    // for the reopened screen, where the default answer accepts them.
    const h = harness([ok('success'), ok('success'), noConnection]);
    await addAll(h.open(), 4);
    const stored = structuredClone(h.store.queueList('valveofflineData'));
    h.store.full = true;
    // Deleting a photo no longer makes room, so the list can't be written at all during the runs
    // that follow.
    h.store.roomOnDelete = false;
    const queue = h.open();
    h.events.length = 0;
    await queue.sync();
    expect(h.posted).toEqual([valve(1), valve(2), valve(3)]);
    expect(h.dialogs().slice(1)).toEqual([
      ['Thank You', 'One Ofline Record Uploaded Successfully. remaining :3'],
      ['Thank You', 'One Ofline Record Uploaded Successfully. remaining :2'],
      ['Phone full', NOT_CROSSED_OFF_TEXT],
    ]);
    // The stored list still holds all four records, while the queue counts two. The sent ones must
    // be left out of the count although they could not be crossed off.
    expect(h.store.queueList('valveofflineData')).toEqual(stored);
    expect(queue.count()).toBe(2);

    // The screen opened again counts and sends only the two records not sent yet.
    const reopened = await h.reopen();
    expect(reopened.count()).toBe(2);
    await reopened.sync();
    expect(h.posted).toEqual([valve(3), valve(4)]);
    expect(h.dialogs().at(-1)).toEqual(['Phone full', NOT_CROSSED_OFF_TEXT]);
    expect(h.dialogs().map((d) => d[0])).not.toContain('Sync Completed');
    h.posted.length = 0;
    h.events.length = 0;
    // Nothing is left to send, but the list still can't be written. So there is no confirmation
    // and no "Sorry!", only the advice about the full phone.
    await h.open().sync();
    expect(h.posted).toEqual([]);
    expect(h.dialogs()).toEqual([['Phone full', NOT_CROSSED_OFF_TEXT]]);

    // Room again: opening the screen stores the empty list.
    h.store.full = false;
    h.events.length = 0;
    const roomy = h.open();
    // The waiting write is made while the queue opens, so ready must be awaited before looking at
    // the store. No sync is needed for it.
    await roomy.ready;
    expect(h.store.queueList('valveofflineData')).toEqual([]);
    await roomy.sync();
    expect(h.dialogs()).toEqual([['Sorry!', 'No offline records to sync!']]);
    expect(h.posted).toEqual([]);
  });

  it('"Sorry!" with nothing queued; "Cancel" sends nothing and changes nothing', async () => {
    const h = harness();
    const queue = h.open();
    await queue.sync();
    expect(h.dialogs()).toEqual([['Sorry!', 'No offline records to sync!']]);
    await addAll(queue, 1);
    h.answerConfirm('Cancel');
    h.events.length = 0;
    await queue.sync();
    expect(h.posted).toEqual([]);
    // Even the count of tries is not written when the user cancels.
    expect(h.events.filter((e) => e[0] === 'write')).toEqual([]);
    expect(queue.count()).toBe(1);
  });

  it('a failed write shows "Not saved" with its cause, claims no success and keeps the queue as it was', async () => {
    const h = harness();
    const queue = h.open();
    await addAll(queue, 1);
    const before = structuredClone(h.store.queueList('valveofflineData'));
    h.events.length = 0;
    // Fails one write only, so the add of record 3 further down succeeds without any resetting.
    h.store.failNext = quotaExceeded();
    expect(await queue.add(valve(2))).toBe(false);
    expect(h.dialogs()).toEqual([
      [
        'Not saved',
        "The phone's storage is full, so the record could not be saved on it. All fields are kept, so nothing is lost: " +
          'free some space on the phone, or sync the waiting records first, then try again. (QuotaExceededError)',
      ],
    ]);
    expect(h.events[0]).toEqual(['loading', SAVING_TEXT]);
    // The saving indicator must be gone before the error shows, or it would lie over the dialog.
    expect(h.events.findIndex((e) => e[0] === 'dismiss')).toBeLessThan(h.events.findIndex((e) => e[0] === 'dialog'));
    expect(queue.count()).toBe(1);
    expect(h.store.queueList('valveofflineData')).toEqual(before);
    // Only record 1's photo remains: a failed add leaves no photo behind that no record refers to.
    expect(h.store.blobs.size).toBe(1);
    // The next add is appended to what was really stored.
    expect(await queue.add(valve(3))).toBe(true);
    await queue.sync();
    expect(h.posted).toEqual([valve(1), valve(3)]);
  });

  it('shows "Sucess.." only after the write completed', async () => {
    const h = harness();
    const queue = h.open();
    await queue.add(valve(1));
    const kinds = h.events.map((e) => e[0]);
    // The log was never emptied, so this is the whole course of one add: indicator up, a single
    // write of the list, indicator down, then the notice.
    expect(kinds).toEqual(['loading', 'write', 'dismiss', 'dialog']);
  });

  it('an add made before the load finished is appended to the stored list', async () => {
    const h = harness();
    await addAll(h.open(), 2);
    let open!: () => void;
    // Keeps the new queue's load waiting, so the add below begins before the queue knows of the
    // two stored records. Had it taken the list for empty, it would have written over them.
    h.store.readGate = new Promise((r) => (open = r));
    const queue = h.open();
    const adding = queue.add(valve(3));
    open();
    expect(await adding).toBe(true);
    expect(queue.count()).toBe(3);
    expect((h.store.queueList('valveofflineData') as unknown[]).length).toBe(3);
  });

  it('an unreadable stored list is not taken for an empty one: the add is refused until it reads', async () => {
    const h = harness();
    await addAll(h.open(), 1);
    // Enough failures to cover both the load on opening and the first add. The second add finds
    // them used up and reads the list itself, so one bad read doesn't block the queue until the
    // screen is reopened.
    h.store.failReads = 2;
    const queue = h.open();
    h.events.length = 0;
    expect(await queue.add(valve(2))).toBe(false);
    expect(h.dialogs()[0][0]).toBe('Not saved');
    expect(h.dialogs()[0][1]).toContain('InvalidStateError');
    expect((h.store.queueList('valveofflineData') as unknown[]).length).toBe(1);
    expect(await queue.add(valve(2))).toBe(true);
    expect((h.store.queueList('valveofflineData') as unknown[]).length).toBe(2);
  });

  // Another window's newer version upgraded the store: this window says so, and leaves every
  // stored record and photo as it was, for the version that can read them.
  it.each([
    {
      when: 'before an add',
      // Each case sets the flag at a different moment, after two records were stored. The shared
      // body below then checks the dialogs, the posts and the untouched store.
      act: async (h: ReturnType<typeof harness>, queue: OfflineQueue) => {
        h.store.upgradedElsewhere = true;
        expect(await queue.add(valve(3))).toBe(false);
      },
      dialogs: [['Not saved', NEWER_APP_OPEN]],
      posted: [],
    },
    {
      when: 'before a sync',
      // No "Confirm Sync" is expected: the store is found to be unusable before the user is asked.
      act: async (h: ReturnType<typeof harness>, queue: OfflineQueue) => {
        h.store.upgradedElsewhere = true;
        await queue.sync();
      },
      dialogs: [['Sync Error!', NEWER_APP_OPEN]],
      posted: [],
    },
    {
      when: 'while the first record is out, the service accepting it',
      act: async (h: ReturnType<typeof harness>, queue: OfflineQueue) => {
        const release = h.holdPosts();
        const syncing = queue.sync();
        // Waits until the post has entered the client, so the upgrade falls between sending the
        // record and storing the result. The post is held at the gate, so it isn't in the posted
        // list yet.
        await vi.waitFor(() => expect(h.entered.posts).toBe(1));
        h.store.upgradedElsewhere = true;
        release();
        await syncing;
      },
      dialogs: [['Confirm Sync', 'Do you want to Sync offline Records To Server?'], ['Sync Error!', NEWER_APP_OPEN]],
      posted: [valve(1)],
    },
  ])('a store upgraded by a newer version $when: says so, and changes nothing stored', async ({ act, dialogs, posted }) => {
    const h = harness();
    const queue = h.open();
    await addAll(queue, 2);
    // Takes the raw entry, not the list put together from it, so a change in how it is stored
    // would show too.
    const list = structuredClone(h.store.keyvalue.get('valveofflineData'));
    const blobs = new Map(h.store.blobs);
    h.events.length = 0;
    await act(h, queue);
    expect(h.dialogs()).toEqual(dialogs);
    expect(h.posted).toEqual(posted);
    // The confirmation is skipped because in the third case it comes before the indicators. What
    // must follow the last dismissal is the message about the newer version.
    const shown = h.events.findIndex((e) => e[0] === 'dialog' && e[1] !== 'Confirm Sync');
    expect(h.events.filter((e) => e[0] === 'loading').length).toBe(h.events.filter((e) => e[0] === 'dismiss').length);
    expect(h.events.map((e) => e[0]).lastIndexOf('dismiss')).toBeLessThan(shown);
    expect(h.store.keyvalue.get('valveofflineData')).toEqual(list);
    expect(h.store.blobs).toEqual(blobs);
  });

  it('loads the old inline form, sends it unchanged and moves its photos to Blobs on the next add', async () => {
    const h = harness();
    // Put straight into the store: one array under one key, photos inline as base64, and null for
    // a record already sent.
    h.store.keyvalue.set('valveofflineData', [valve(1), null, valve(3)]);
    const queue = h.open();
    await queue.ready;
    expect(queue.count()).toBe(2);
    // Positions include the null in the middle, the count doesn't: 3 against 2. The next add
    // therefore goes to position 3.
    expect(queue.positions()).toBe(3);
    await queue.add(valve(4));
    // One Blob each for records 1, 3 and 4: the add also moves the photos that were stored inline.
    expect(h.store.blobs.size).toBe(3);
    expect(JSON.stringify(h.store.queueList('valveofflineData'))).not.toContain(photo(1));
    await queue.sync();
    expect(h.posted).toEqual([valve(1), valve(3), valve(4)]);
  });

  it('tap kind: waits at the plain alert after each accepted record, the list already stored', async () => {
    const h = harness();
    const queue = h.open(TAP_QUEUE);
    await addAll(queue, 2);
    h.events.length = 0;
    const running = queue.sync();
    // The run can't be awaited here, since it waits for the alert to be closed. The poll returns
    // once the first alert is open.
    await expect.poll(() => h.alertClosers.length).toBe(1);
    expect(h.events.filter((e) => e[0] === 'alert')).toEqual([['alert', '0TAP Connection Submitted Successfully']]);
    expect(h.posted).toHaveLength(1);
    // One write of the list before the alert is closed: a user who leaves the app at the alert
    // doesn't get the record sent twice.
    expect(h.events.filter((e) => e[0] === 'write')).toHaveLength(1);
    // The "Thank You" notice comes only after the alert is closed, so it must not have appeared
    // yet.
    expect(h.dialogs().filter((d) => d[0] === 'Thank You')).toEqual([]);
    h.alertClosers[0]();
    await expect.poll(() => h.alertClosers.length).toBe(2);
    expect(h.dialogs()).toContainEqual(['Thank You', 'One Offline Record Uploaded Successfully. remaining :1']);
    h.alertClosers[1]();
    await running;
    expect(h.dialogs().at(-1)).toEqual(['Sync Completed', 'All Offline Tap Records Submitted Successfully.']);
    expect(h.store.queueList('tapofflineData')).toEqual([]);
  });

  it('keeps each kind to its own key', async () => {
    const h = harness();
    const valves = h.open(VALVE_QUEUE);
    const taps = h.open(TAP_QUEUE);
    await valves.add(valve(1));
    await taps.add(valve(2));
    h.alertClosers.length = 0;
    const run = taps.sync();
    await expect.poll(() => h.alertClosers.length).toBe(1);
    h.alertClosers[0]();
    await run;
    expect(h.store.queueList('tapofflineData')).toEqual([]);
    expect((h.store.queueList('valveofflineData') as unknown[]).length).toBe(1);
    // The remaining Blob is the valve record's photo. Emptying the tap queue must not clear photos
    // of another kind.
    expect(h.store.blobs.size).toBe(1);
  });

  it('keeps each record\'s facts after each outcome of a run, and the ids of the records sent', async () => {
    const refusedByStatus: ServiceResult = {
      ok: false,
      failure: { status: 413, error: 'Payload Too Large', headers: {}, body: 'Request body is too large' },
    };
    // One answer per record: accepted, refused by its body, refused by HTTP status, not reached.
    const h = harness([ok('success'), ok('fail'), refusedByStatus, noConnection]);
    const queue = h.open();
    const before = Date.now();
    await addAll(queue, 4);
    const storedFacts = () =>
      (h.store.queueList('valveofflineData') as (Record<string, unknown> | null)[]).map((s) => (s ? factsOf(s) : null));
    const made = storedFacts() as RecordFacts[];
    for (const f of made) {
      // The user is taken from the record's user_id, and there is no last outcome before the first
      // try.
      expect(f).toEqual({ id: expect.stringMatching(/^[0-9a-f-]{36}$/), made: expect.any(Number), user: 'EE1001', tries: 0 });
      expect(f.made).toBeGreaterThanOrEqual(before);
    }
    expect(new Set(made.map((f) => f.id)).size).toBe(4);
    // Facts never go out with the record. Both refusals are passed over; the failure ends the run.
    await queue.sync();
    expect(h.posted[0]).toEqual(valve(1));
    // A refusal inside an HTTP success keeps the answer's JSON as its text and has no status; a
    // refusal by status keeps both status and body. A lost connection has neither. The id and the
    // time made stay the same throughout.
    expect(storedFacts()).toEqual([
      null,
      { ...made[1], tries: 1, last: { kind: 'refused', at: expect.any(Number), text: '{"status":"fail"}' } },
      { ...made[2], tries: 1, last: { kind: 'refused', at: expect.any(Number), status: 413, text: 'Request body is too large' } },
      { ...made[3], tries: 1, last: { kind: 'not-reached', at: expect.any(Number) } },
    ]);
    expect(h.dialogs().at(-1)).toEqual(['Records refused', '2 records were refused and wait on this phone: see Waiting records']);
    expect(h.dialogs().filter((d) => d[0] === 'Sync Error!')).toHaveLength(0);
    // The answers are used up, so the three records left are now accepted, whatever their last
    // outcome was.
    await queue.sync();
    expect(h.store.queueList('valveofflineData')).toEqual([]);
    const sent = [...h.store.keyvalue.keys()].filter((k) => k.startsWith(SENT_PREFIX)).sort();
    // The ids given when the records were added are the ones kept after sending, refused tries in
    // between included. Both sides are sorted because the order of the keys doesn't matter.
    expect(sent).toEqual(made.map((f) => SENT_PREFIX + f.id).sort());
    expect(h.store.keyvalue.get(SENT_PREFIX + made[0].id)).toBeGreaterThanOrEqual(before);
  });

  it('a list of an earlier build gains facts, made unknown, with the first write after the load', async () => {
    const h = harness([ok('fail')]);
    h.store.keyvalue.set('valveofflineData', [valve(1), valve(2)]);
    const queue = h.open();
    await queue.sync();
    const stored = h.store.queueList('valveofflineData') as Record<string, unknown>[];
    // The time of making is null since nothing stored tells it; inventing the present time would
    // mislead. The user can still be read from the record.
    expect(factsOf(stored[0]!)).toEqual({ id: expect.any(String), made: null, user: 'EE1001', tries: 1, last: { kind: 'refused', at: expect.any(Number), text: '{"status":"fail"}' } });
    expect(stored[1]).toBeNull();
    h.posted.length = 0;
    await queue.sync();
    expect(h.posted).toEqual([valve(1)]);
  });

  it('on a long queue a run reads the list once and writes each sent record alone, never the whole list', async () => {
    const h = harness([ok('success'), ok('success'), noConnection]);
    const queue = h.open();
    await addAll(queue, 2);
    // 1,000 more records as an earlier version kept them; the screen opened again moves them once.
    const earlier = structuredClone(h.store.queueList('valveofflineData')!);
    for (let i = 0; i < 1000; i++) {
      const photoBlob = `valveofflineData/photo/copy${i}`;
      h.store.blobs.set(photoBlob, new Blob(['photo']));
      earlier.push({ ...earlier[1]!, imageURI: { photoBlob }, '@facts': { id: `id-${i}`, made: 1, user: 'EE1001', tries: 0 } });
    }
    h.store.keyvalue.set('valveofflineData', earlier);
    const batches: number[] = [];
    const listReads: string[] = [];
    const { writeBatch, readPrefixed } = h.store;
    // Counts the operations of each batch, then passes them on. The method was taken off the
    // object above, so it is called with the store as its "this".
    h.store.writeBatch = (ops) => (batches.push(ops.length), writeBatch.call(h.store, ops));
    h.store.readPrefixed = (prefix) => (listReads.push(prefix), readPrefixed.call(h.store, prefix));
    const reopened = await h.reopen();
    // 2 + 1,000 records; opening the queue moves them but loses none.
    expect(reopened.count()).toBe(1002);
    // One transaction: every record, the head, and the deletion of the two entries the list was written over.
    expect(batches).toEqual([1002 + 1 + 2]);
    batches.length = 0;
    listReads.length = 0;

    await reopened.sync();
    expect(h.posted).toHaveLength(3);
    // The run works from what the queue has in memory. Reading a list this long again for each
    // record would make the cost grow with the square of its length.
    expect(listReads).toEqual([]);
    // Per record sent: its photo alone (room on a full phone), then the record, the head, its
    // sent id and the photo again; per try kept: the record and the head.
    expect(batches).toEqual([1, 4, 1, 4, 2]);
    // The third record is a copy of valve(2), hence "K2". It stays in place after its failed try.
    expect(h.store.queueList('valveofflineData')!.slice(0, 3).map((s) => s && bodyOf(s)['valveclass'])).toEqual([null, null, 'K2']);
    expect((await h.reopen()).count()).toBe(1000);
  });

  it('ignores a second add while one is being saved', async () => {
    const h = harness();
    const queue = h.open();
    // Not awaited, so the second add arrives while this one is still saving, as with a double tap
    // on the button.
    const first = queue.add(valve(1));
    expect(await queue.add(valve(2))).toBe(false);
    expect(await first).toBe(true);
    expect(queue.count()).toBe(1);
  });
});

describe('OfflineQueue in two windows on one queue', () => {
  /** Two screens of one kind in two windows of one browser, on one store and one service. */
  async function twoWindows(answers: ServiceResult[] = []) {
    const h = harness(answers);
    const browser = new FakeBrowser();
    // Windows of the same FakeBrowser share its locks and messages, and both queues share one
    // store, so only the queues' own memory is separate.
    const [a, b] = [h.open(VALVE_QUEUE, browser.window()), h.open(VALVE_QUEUE, browser.window())];
    await Promise.all([a.ready, b.ready]);
    const stored = () => (h.store.queueList('valveofflineData') as unknown[] | undefined) ?? [];
    const storedCount = () => stored().filter((r) => r !== null).length;
    return { h, a, b, stored, storedCount };
  }
  // Sorted because two windows sending at once may take the records in any order.
  const strech = (posted: Record<string, unknown>[]) => posted.map((p) => p['strech_code']).sort();

  it('each window adds one: both are stored, and both windows count two', async () => {
    const { h, a, b, storedCount } = await twoWindows();
    expect(await a.add(valve(1))).toBe(true);
    expect(await b.add(valve(2))).toBe(true);
    expect(storedCount()).toBe(2);
    // The other window learns of an add through a message that arrives later, so the counts are
    // polled and not read at once.
    await expect.poll(() => [a.count(), b.count()]).toEqual([2, 2]);
    await a.sync();
    // Window a also sends the record that window b added: a run covers the stored list, not just
    // the window's own adds.
    expect(h.posted).toEqual([valve(1), valve(2)]);
    expect(h.store.blobs.size).toBe(0);
    await expect.poll(() => [a.count(), b.count()]).toEqual([0, 0]);
  });

  it('an add while the other window sends waits for the record\'s step and is kept with its photo', async () => {
    const { h, a, b, stored } = await twoWindows();
    await b.add(valve(1));
    await b.add(valve(3));
    const release = h.holdPosts();
    const run = b.sync();
    // The indicator shows that the run is at its first record, with the post held at the gate.
    // Only then does the add below really meet a run under way.
    await expect.poll(() => h.events.some((e) => e[0] === 'loading' && e[1] === '0 Files Submitting please wait...')).toBe(true);
    // Must not be awaited before the release: the add waits for the record's step, and that step
    // waits for the held post.
    const adding = a.add(valve(2));
    release();
    expect(await adding).toBe(true);
    await run;
    // the run visits the positions there were at "OK": the new one waits for the next run
    expect(h.posted).toEqual([valve(1), valve(3)]);
    // Two nulls and the new record. The list isn't emptied at the end of this run because one
    // record still waits.
    expect(stored()).toHaveLength(3);
    await expect.poll(() => [a.count(), b.count()]).toEqual([1, 1]);
    h.posted.length = 0;
    await a.sync();
    expect(h.posted).toEqual([valve(2)]);
    expect(h.store.blobs.size).toBe(0);
  });

  it('a window opened before the other synced adds to what is stored, not to what it saw', async () => {
    const h = harness();
    const browser = new FakeBrowser();
    // the other window's messages never arrive here: the add reads the store itself
    const stale = h.open(VALVE_QUEUE, { ...browser.window(), listen: () => () => undefined, exclusive: (n, s) => browser.locks.exclusive(n, s), announce: () => undefined });
    const other = h.open(VALVE_QUEUE, browser.window());
    await other.add(valve(1));
    await stale.ready;
    await stale.sync();
    h.posted.length = 0;
    await addAll(other, 2);
    await other.sync();
    expect(h.posted).toEqual([valve(1), valve(2)]);
    // The queue last saw the store before the other window's two records came and went. Writing
    // from memory could bring them back; the posts below show that only record 3 is there.
    expect(await stale.add(valve(3))).toBe(true);
    h.posted.length = 0;
    h.events.length = 0;
    await stale.sync();
    expect(h.posted).toEqual([valve(3)]);
    expect(h.dialogs().map((d) => d[0])).toEqual(['Confirm Sync', 'Sync Completed']);
  });

  it('two windows syncing at once send each record once', async () => {
    const { h, a, b, stored } = await twoWindows();
    await addAll(a, 4);
    // Both runs start with the same four records in view. Each record must be claimed under the
    // lock and looked up again, or both windows would send it.
    await Promise.all([a.sync(), b.sync()]);
    expect(strech(h.posted)).toEqual(['0001', '0002', '0003', '0004']);
    expect(stored()).toEqual([]);
    expect(h.store.blobs.size).toBe(0);
  });
});

