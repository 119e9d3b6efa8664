/*
 * OfflineQueue: one kind's offline queue (valve, OHSR, tap) for the screen that owns it.
 *
 * Create it in a field initialiser of the screen (inject-offline-queue.ts; it injects
 * LocalStore, ServiceClient and Dialogs):
 *     protected readonly queue = injectOfflineQueue(VALVE_QUEUE);   // or OHSR_QUEUE, TAP_QUEUE
 * Unit tests build it directly: new OfflineQueue(kind, { store, client, dialogs }) with fakes.
 * The kinds live in src/app/core/records/queue-kinds.ts (store key, endpoint, texts, per-record alert).
 *
 * Members:
 *   ready: Promise<void>         the load of the stored list; add() and sync() wait for it themselves
 *   count(): number              records still queued (signal)
 *   positions(): number          positions in the list, sent ones included (signal)
 *   add(record): Promise<boolean>
 *       `addOffline`'s store step. `record` is exactly the online submit's body, photo base64
 *       under the kind's photo field. Resolves true once the record is saved on the phone (the
 *       "Sucess.." notice is then up, not awaited): clear the fields. Resolves false when it was
 *       not saved ("Not saved" naming the cause is shown): keep the fields.
 *   sync(): Promise<void>        `syncOffline`: "Sorry!" when empty, else "Confirm Sync" and the run.
 *       A record refused for good or one whose photo is gone is passed over in its place, marked,
 *       and the run goes on; the run then ends on a notice counting them.
 *       When the phone is too full to store that accepted records were sent, the run ends on
 *       "Phone full" instead of "Sync Completed"; while the app runs, those records are neither
 *       counted nor sent again, and the shorter list is stored at the next chance.
 *   syncConfirmed(): Promise<RunEnd>  the run without asking, for "Sync all" (the waiting screen).
 *   close(): void                stops hearing the other windows (the screen is gone)
 * While an add or a run is under way the busy indicator covers the screen and further calls of
 * add() or sync() are ignored (add() resolves false).
 *
 * The app may be open in two windows on one queue. Every change of the stored list (an add,
 * each record's step of a run, the clearing of unused photos) reads the stored list (its head
 * alone when it bears this window's last token) and writes what changed in one step that holds
 * the kind's lock across windows, so no window writes over a list it has not read, nor deletes a
 * photo another window's record refers to. A run sends each record under that lock, so two
 * windows never send one record twice. After a write the other windows are told, and read the
 * head afresh, so the counts they show follow the store.
 */
import { signal } from '@angular/core';
import { devLog } from '../core/util/dev-log';
import { holdingKind, type QueueKind } from '../core/records/queue-kinds';
import { PASSED_OVER_TITLE, applyReply, nextStep, passedOverText, queueCount, startRun, type AfterReply, type ReplyOutcome, type Slot } from '../core/records/queue-run';
import {
  NO_LIST,
  freedPhotoOps,
  isQueueHead,
  keptRecord,
  listAfterWrite,
  listWriteOps,
  MissingPhotoError,
  moveInlinePhotos,
  newBlobKey,
  newRev,
  orphanBlobs,
  recordMark,
  readStoredQueue,
  recordPrefix,
  referencedBlobs,
  sendBody,
  storedCount,
  storedList,
  withoutSent,
  type NewBlob,
  type QueueRecord,
  type StoreOp,
  type StoredList,
} from '../core/records/queue-storage';
import { FACTS_KEY, afterTry, ensureListFacts, factsOf, failureOutcome, newFacts, refusalOutcome, withFacts, type LastOutcome } from '../core/records/record-facts';
import { NEWER_APP_OPEN, causeOf, isNewerStore, storeFailureText } from '../core/store/newer-store';
import { sentIdOp } from '../core/records/sent-ids';
import type { DialogButton } from '../shell/dialogs';
import { SingleWindow } from '../platform/windows/windows.port';
import { sendKept, type RecordClient, type RecordReply, type SendIndicator } from '../service/record-send';

export interface QueueStore {
  read<T = unknown>(key: string): Promise<T | undefined>;
  readPrefixed(prefix: string): Promise<[string, unknown][]>;
  readBlob(key: string): Promise<Blob | undefined>;
  blobKeys(): Promise<string[]>;
  writeBatch(ops: readonly StoreOp[]): Promise<void>;
}

export type QueueClient = RecordClient;

export interface QueueDialogs {
  alert(text: string): Promise<void>;
  alertDialog(title: string | undefined, message: string, buttons: DialogButton[]): Promise<string | undefined>;
  /** An indicator whose dismiss may resolve once it has gone; the queue then waits for that before a dialog. */
  loading(text: string): { dismiss(): Promise<void> | void };
  /** The indicator while a record goes out: the amount sent and a "Stop" that calls `stop`. */
  upload(text: string, stop: () => void): { dismiss(): Promise<void> | void; progress(sent: number, total: number): void };
}

/** The other windows of the app (WindowsPort); one window alone when absent. */
export interface QueueWindows {
  exclusive<T>(name: string, step: () => Promise<T>): Promise<T>;
  announce(topic: string): void;
  listen(topic: string, heard: () => void): () => void;
}

export interface QueueDeps {
  store: QueueStore;
  client: QueueClient;
  dialogs: QueueDialogs;
  windows?: QueueWindows;
}

export const SAVING_TEXT = 'Saving on the phone please wait...';
export const CONFIRM_SYNC_TEXT = 'Do you want to Sync offline Records To Server?';
export const NOTHING_TO_SYNC_TEXT = 'No offline records to sync!';

/** How a run ended: through every position, or early on a failure that may pass; busy when none started. */
export type RunEnd = 'finished' | 'ended' | 'busy';
export const PHONE_FULL_TITLE = 'Phone full';
export const NOT_CROSSED_OFF_TEXT =
  'The phone is full: the sent records could not be crossed off. Free some space, then open this screen again.';
const OK: DialogButton[] = [{ text: 'OK' }];

/**
 * Records the service accepted while the shorter list could not be stored (a full phone), by
 * store key. Kept as long as the app runs, not just the screen, so that the screen opened again
 * neither counts nor sends them, and stores the shorter list once there is room.
 */
const SENT_NOT_CROSSED_OFF = new Map<string, Set<string>>();

export class OfflineQueue {
  readonly count = signal(0);
  readonly positions = signal(0);
  ready: Promise<void>;

  private slots: Slot<QueueRecord>[] = [];
  /** The list as this window last read or wrote it, so a write changes only what differs. */
  private stored: StoredList = NO_LIST;
  private busy = false;
  /** The stored list still holds records this window knows were sent. */
  private listBehind = false;
  private readonly windows: QueueWindows;
  private readonly stopHearing: () => void;

  constructor(
    readonly kind: QueueKind,
    private readonly deps: QueueDeps,
  ) {
    this.windows = deps.windows ?? new SingleWindow();
    this.stopHearing = this.windows.listen(kind.storeKey, () => void this.recount().catch(() => undefined));
    this.ready = this.load();
  }

  close(): void {
    this.stopHearing();
  }

  async add(record: QueueRecord): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    const indicator = this.deps.dialogs.loading(SAVING_TEXT);
    try {
      await this.ready;
      const { storeKey, photoField } = this.kind;
      const made = { ...record, [FACTS_KEY]: newFacts(record, Date.now()) };
      const kept = keptRecord(made, photoField, newBlobKey(storeKey));
      await this.locked(async () => {
        const moved = moveInlinePhotos(this.slots, photoField, () => newBlobKey(storeKey));
        const next = [...moved.slots, kept.slot];
        const blobs: NewBlob[] = kept.blob ? [...moved.blobs, kept.blob] : moved.blobs;
        await this.write(next, blobs);
      });
      await indicator.dismiss();
      void this.deps.dialogs.alertDialog('Sucess..', this.kind.texts.added, OK);
      return true;
    } catch (e) {
      await indicator.dismiss();
      void this.deps.dialogs.alertDialog('Not saved', notSavedText(e), OK);
      return false;
    } finally {
      this.busy = false;
    }
  }

  async sync(): Promise<void> {
    await this.whenFree(async () => {
      if (!(await this.caughtUp(true))) return;
      const choice = await this.deps.dialogs.alertDialog('Confirm Sync', CONFIRM_SYNC_TEXT, [{ text: 'Cancel' }, { text: 'OK' }]);
      if (choice === 'OK') await this.run();
    });
  }

  /**
   * The run at once, the worker having confirmed already ("Sync all" on the waiting screen); an
   * empty queue is passed over without a word. 'ended' when a failure that may pass ended the run.
   */
  async syncConfirmed(): Promise<RunEnd> {
    let end: RunEnd = 'busy';
    await this.whenFree(async () => {
      end = (await this.caughtUp(false)) ? await this.run() : 'finished';
    });
    return end;
  }

  /** Runs `action` unless an add or a run is under way; a list that cannot be read is said. */
  private async whenFree(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.ready;
      await action();
    } catch (e) {
      void this.deps.dialogs.alertDialog('Sync Error!', storeFailureText(e, `The offline records could not be read: ${causeOf(e)}`), OK);
    } finally {
      this.busy = false;
    }
  }

  /** The list as stored now; false when it holds nothing to send (said when `tell`). */
  private async caughtUp(tell: boolean): Promise<boolean> {
    // another window may have added or sent records since this one last looked
    await this.locked(() => this.catchUp());
    if (queueCount(this.slots) > 0) return true;
    if (this.listBehind) void this.deps.dialogs.alertDialog(PHONE_FULL_TITLE, NOT_CROSSED_OFF_TEXT, OK);
    else if (tell) void this.deps.dialogs.alertDialog('Sorry!', NOTHING_TO_SYNC_TEXT, OK);
    return false;
  }

  private async run(): Promise<RunEnd> {
    let cursor = startRun(this.slots);
    const passed = { count: 0 };
    let end: RunEnd = 'ended';
    for (;;) {
      // Each record's step reads the stored list afresh under the lock: a record another
      // window sent meanwhile is passed over, one it added is sent once.
      const step = await this.locked(async () => {
        const next = nextStep(this.slots, cursor);
        if (next.kind === 'finished') {
          end = 'finished';
          return undefined;
        }
        cursor = next.cursor;
        return this.executePost(next.position, next.indicator);
      });
      if (!step || !(await this.afterPost(step, passed))) break;
    }
    // However the run ended, the worker learns which records it left behind and why.
    if (passed.count) void this.deps.dialogs.alertDialog(PASSED_OVER_TITLE, passedOverText(passed.count), OK);
    if (this.listBehind) void this.deps.dialogs.alertDialog(PHONE_FULL_TITLE, NOT_CROSSED_OFF_TEXT, OK);
    return end;
  }

  /** Sends one position and stores what the reply did to the list; the caller holds the lock. */
  private async executePost(position: number, indicatorText: string): Promise<PostStep> {
    const slot = this.slots[position]!;
    // "Stop" aborts the request; the record stays as it was and the run ends as on a failure.
    const { reply, indicator } = await sendKept(
      this.deps.client,
      this.kind.endpoint,
      // The body is made here, outside the JS heap, and dropped once the reply is in.
      () => sendBody(slot, this.kind.photoField, (key) => this.deps.store.readBlob(key)),
      (stop) => this.deps.dialogs.upload(indicatorText, stop),
    );
    if (reply.kind === 'unmade' && !(reply.error instanceof MissingPhotoError)) return { indicator, position, error: reply.error };
    const { outcome, last } = outcomeOf(reply, Date.now());
    const after = applyReply(this.slots, position, outcome);
    if (after.kind !== 'accepted') return { indicator, position, after, last };
    // The list is stored before anything waits on the user, so an accepted record is never
    // sent again by this phone, even when the screen is closed next.
    try {
      await this.crossOff(position, slot, after.slots);
    } catch (e) {
      // The store is the newer version's now: it keeps the record, and this window stops.
      return { indicator, position, error: e };
    }
    return { indicator, position, after };
  }

  /** The notices of one step, outside the lock; true when the run goes on. */
  private async afterPost({ indicator, position, after, last, error }: PostStep, passed: { count: number }): Promise<boolean> {
    if (!after) {
      await indicator.dismiss();
      void this.deps.dialogs.alertDialog('Sync Error!', storeFailureText(error, causeOf(error)), OK);
      return false;
    }
    if (after.kind !== 'accepted') {
      if (last) await this.noteTry(position, last);
      await indicator.dismiss();
      if (after.kind === 'passed') passed.count++;
      return after.kind === 'passed';
    }
    // The run goes on at once while notices stay open; only before a dialog that ends a pause
    // or the run does it wait for the indicator to have gone.
    if (this.kind.acceptedAlert || after.completed) await indicator.dismiss();
    else void indicator.dismiss();
    if (this.kind.acceptedAlert) await this.deps.dialogs.alert(this.kind.acceptedAlert(position));
    if (after.completed) {
      // Not while the phone still holds the sent records: run() says so instead.
      if (!this.listBehind) void this.deps.dialogs.alertDialog('Sync Completed', this.kind.texts.completed, OK);
    } else {
      void this.deps.dialogs.alertDialog('Thank You', this.kind.texts.remaining + after.remaining, OK);
    }
    return true;
  }

  /** The record stays: its facts say it was tried and how that ended, in memory and on the phone. */
  private async noteTry(position: number, last: LastOutcome): Promise<void> {
    await this.locked(async () => {
      const next = this.slots.map((s, i) => {
        const facts = s && i === position ? factsOf(s) : undefined;
        return s && facts ? withFacts(s, afterTry(facts, last)) : s;
      });
      await this.write(next).catch((e: unknown) => {
        this.setSlots(next);
        devLog('The outcome of a try was not stored', e);
      });
    });
  }

  /**
   * Stores that an accepted record was sent. Its photo goes first, on its own: on a full phone a
   * transaction that also writes is refused whole, while one that only deletes still commits, and
   * the room it frees lets the shorter list be written next. Called under the lock.
   */
  private async crossOff(position: number, sent: QueueRecord, next: Slot<QueueRecord>[]): Promise<void> {
    const { storeKey, photoField } = this.kind;
    try {
      // The sent record's photo is its own: no other record refers to it.
      await this.deps.store.writeBatch(freedPhotoOps(photoField, referencedBlobs([sent], photoField), []));
    } catch (e) {
      devLog('The sent photo was not deleted', e);
    }
    const id = factsOf(sent)?.id;
    try {
      await this.write(next, [], id ? [sentIdOp(id, Date.now())] : []);
    } catch (e) {
      // No room to make: this window can no longer read or write the store at all.
      if (isNewerStore(e)) throw e;
      // Accepted all the same: neither this screen nor the screen opened again sends it again,
      // and the stored list catches up with the next write that succeeds.
      this.setSlots(next);
      this.listBehind = true;
      const sentHere = SENT_NOT_CROSSED_OFF.get(storeKey) ?? new Set<string>();
      SENT_NOT_CROSSED_OFF.set(storeKey, sentHere.add(recordMark(sent, position, photoField)));
      devLog('The sent record is still in the stored list', e);
    }
  }

  /** Stores the in-memory list again while the stored one still holds sent records; under the lock. */
  private async catchUp(): Promise<void> {
    if (!this.listBehind) return;
    await this.write(this.slots).catch((e: unknown) => devLog('The sent records are still in the stored list', e));
  }

  /**
   * Resolves once the list and its photos are stored; the in-memory queue follows only then,
   * and the other windows are told. Called under the lock, after the refresh that began it.
   */
  private async write(next: Slot<QueueRecord>[], blobs: readonly NewBlob[] = [], extra: readonly StoreOp[] = []): Promise<void> {
    const { storeKey, photoField } = this.kind;
    const rev = newRev();
    await this.deps.store.writeBatch([...listWriteOps(storeKey, photoField, this.stored, next, blobs, rev), ...extra]);
    this.stored = listAfterWrite(next, rev);
    this.setSlots(next);
    // The whole in-memory list is stored, so every sent record is crossed off now.
    this.listBehind = false;
    SENT_NOT_CROSSED_OFF.delete(storeKey);
    this.windows.announce(storeKey);
  }

  /** Runs `step` holding the kind's lock across windows, on the stored list read afresh. */
  private locked<T>(step: () => Promise<T>): Promise<T> {
    return holdingKind(this.windows, this.kind, async () => {
      await this.refresh();
      return step();
    });
  }

  /**
   * The stored list, read now; a record the app already had accepted stays out. Rejects when
   * unreadable. When the head still bears the token of this window's last read or write, the
   * list is as this window holds it and is not read again.
   */
  private async refresh(): Promise<void> {
    const { storeKey, photoField } = this.kind;
    const head = await this.deps.store.read(storeKey);
    const sent = SENT_NOT_CROSSED_OFF.get(storeKey);
    if (isQueueHead(head) && head.rev === this.stored.rev && !sent && !this.listBehind) return;
    this.stored = storedList(storeKey, head, await this.deps.store.readPrefixed(recordPrefix(storeKey)));
    this.listBehind = sent !== undefined;
    // Records of earlier builds get their facts here; they are stored with the next write.
    const known = ensureListFacts(this.stored.slots).slots;
    this.setSlots(sent ? withoutSent(known, sent, photoField) : known.some((s) => s !== null) ? known : []);
  }

  /** Another window changed the list: the count follows its head; the list is read when next acted on. */
  private async recount(): Promise<void> {
    const head = await this.deps.store.read(this.kind.storeKey);
    if (SENT_NOT_CROSSED_OFF.has(this.kind.storeKey)) return;
    this.count.set(storedCount(head));
    this.positions.set(isQueueHead(head) ? head.positions : readStoredQueue(head).length);
  }

  private async load(): Promise<void> {
    try {
      await this.refresh();
    } catch {
      // Not an empty queue: an add reads again and is refused while the list cannot be read.
      return;
    }
    try {
      await this.locked(async () => {
        await this.catchUp();
        // A list of an earlier form moves to the records form once, in one transaction.
        if (this.stored.whole && this.stored.slots.length) await this.write(this.slots);
        const { storeKey, photoField } = this.kind;
        const orphans = orphanBlobs(await this.deps.store.blobKeys(), storeKey, this.slots, photoField);
        if (orphans.length) await this.deps.store.writeBatch(orphans.map((key) => ({ type: 'delete', store: 'blobs', key })));
      });
    } catch (e) {
      devLog('Unused offline photos were not removed', e);
    }
  }

  private setSlots(slots: Slot<QueueRecord>[]): void {
    this.slots = slots;
    this.count.set(queueCount(slots));
    this.positions.set(slots.length);
  }
}

/** What a reply does to a queued record, and the facts it leaves on one that stays queued. */
function outcomeOf(reply: RecordReply, at: number): { outcome: ReplyOutcome; last?: LastOutcome } {
  switch (reply.kind) {
    case 'accepted':
      return { outcome: 'accepted' };
    case 'refused':
      return { outcome: 'refused', last: refusalOutcome(reply.data, at) };
    case 'unmade':
      // A photo that is gone will not come back: no later run can send this record either.
      return { outcome: 'unreadable', last: { kind: 'unreadable', at } };
    default: {
      const last = failureOutcome(reply.failure, at);
      return { outcome: last.kind === 'refused' ? 'refused' : 'failed', last };
    }
  }
}

interface PostStep {
  indicator: SendIndicator;
  position: number;
  /** What the reply did; absent when the record could not be sent (`error`). */
  after?: AfterReply<QueueRecord>;
  /** How a try that left the record queued ended, for its facts. */
  last?: LastOutcome;
  error?: unknown;
}

function notSavedText(e: unknown): string {
  if (isNewerStore(e)) return NEWER_APP_OPEN;
  if (e instanceof Error && e.name === 'QuotaExceededError') {
    return (
      "The phone's storage is full, so the record could not be saved on it. All fields are kept, so nothing is lost: " +
      'free some space on the phone, or sync the waiting records first, then try again. (QuotaExceededError)'
    );
  }
  return `The record could not be saved on the phone (${causeOf(e)}). All fields are kept, so nothing is lost: please try again.`;
}
