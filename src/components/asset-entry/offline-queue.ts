/*
 * OfflineQueue: one kind's offline queue (valve, OHSR, tap) for the screen that owns it.
 *
 * Create it in a field initialiser of the screen (inject-offline-queue.ts; it injects
 * LocalStore, ServiceClient and Dialogs):
 *     protected readonly queue = injectOfflineQueue(VALVE_QUEUE);   // or OHSR_QUEUE, TAP_QUEUE
 * Unit tests build it directly: new OfflineQueue(kind, { store, client, dialogs }) with fakes.
 * The kinds live in src/app/core/queue-kinds.ts (store key, endpoint, texts, per-record alert).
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
 * While an add or a run is under way the busy indicator covers the screen and further calls of
 * add() or sync() are ignored (add() resolves false).
 */
import { signal } from '@angular/core';
import { devLog } from '../../app/core/dev-log';
import type { Endpoint } from '../../app/core/endpoints';
import type { QueueKind } from '../../app/core/queue-kinds';
import { applyReply, nextStep, queueCount, startRun, type ReplyOutcome, type Slot } from '../../app/core/queue-run';
import {
  keptRecord,
  listWriteOps,
  moveInlinePhotos,
  newBlobKey,
  orphanBlobs,
  readStoredQueue,
  referencedBlobs,
  sendBody,
  type NewBlob,
  type QueueRecord,
  type StoreOp,
} from '../../app/core/queue-storage';
import { FACTS_KEY, afterTry, ensureListFacts, factsOf, failureOutcome, newFacts, refusalOutcome, withFacts, type LastOutcome } from '../../app/core/record-facts';
import { isAccepted } from '../../app/core/reply';
import { sentIdOp } from '../../app/core/sent-ids';
import type { DialogButton } from '../../app/dialogs';
import type { ServiceResult } from '../../app/service-client';

export interface QueueStore {
  read<T = unknown>(key: string): Promise<T | undefined>;
  readBlob(key: string): Promise<Blob | undefined>;
  blobKeys(): Promise<string[]>;
  writeBatch(ops: readonly StoreOp[]): Promise<void>;
}

export interface QueueClient {
  postJson(endpoint: Endpoint, json: Blob): Promise<ServiceResult>;
}

export interface QueueDialogs {
  alert(text: string): Promise<void>;
  alertDialog(title: string | undefined, message: string, buttons: DialogButton[]): Promise<string | undefined>;
  /** An indicator whose dismiss may resolve once it has gone; the queue then waits for that before a dialog. */
  loading(text: string): { dismiss(): Promise<void> | void };
}

export interface QueueDeps {
  store: QueueStore;
  client: QueueClient;
  dialogs: QueueDialogs;
}

export const SAVING_TEXT = 'Saving on the phone please wait...';
const OK: DialogButton[] = [{ text: 'OK' }];

export class OfflineQueue {
  readonly count = signal(0);
  readonly positions = signal(0);
  ready: Promise<void>;

  private slots: Slot<QueueRecord>[] = [];
  /** Photo keys the stored list refers to, so a write knows which photos it frees. */
  private storedRefs: ReadonlySet<string> = new Set();
  private loadError: unknown;
  private busy = false;

  constructor(
    readonly kind: QueueKind,
    private readonly deps: QueueDeps,
  ) {
    this.ready = this.load();
  }

  async add(record: QueueRecord): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    const indicator = this.deps.dialogs.loading(SAVING_TEXT);
    try {
      await this.loaded();
      const { storeKey, photoField } = this.kind;
      const made = { ...record, [FACTS_KEY]: newFacts(record, Date.now()) };
      const kept = keptRecord(made, photoField, newBlobKey(storeKey));
      const moved = moveInlinePhotos(this.slots, photoField, () => newBlobKey(storeKey));
      const next = [...moved.slots, kept.slot];
      const blobs: NewBlob[] = kept.blob ? [...moved.blobs, kept.blob] : moved.blobs;
      await this.write(next, blobs);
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
    if (this.busy) return;
    this.busy = true;
    try {
      await this.loaded();
      if (queueCount(this.slots) === 0) {
        void this.deps.dialogs.alertDialog('Sorry!', 'No offline records to sync!', OK);
        return;
      }
      const choice = await this.deps.dialogs.alertDialog(
        'Confirm Sync',
        'Do you want to Sync offline Records To Server?',
        [{ text: 'Cancel' }, { text: 'OK' }],
      );
      if (choice === 'OK') await this.run();
    } catch (e) {
      void this.deps.dialogs.alertDialog('Sync Error!', `The offline records could not be read: ${causeOf(e)}`, OK);
    } finally {
      this.busy = false;
    }
  }

  private async run(): Promise<void> {
    let cursor = startRun(this.slots);
    for (;;) {
      const step = nextStep(this.slots, cursor);
      if (step.kind === 'finished') return;
      cursor = step.cursor;
      if (!(await this.executePost(step.position, step.indicator))) return;
    }
  }

  /** Sends one position; true when the run goes on. */
  private async executePost(position: number, indicatorText: string): Promise<boolean> {
    const slot = this.slots[position];
    if (!slot) return true;
    const indicator = this.deps.dialogs.loading(indicatorText);
    let outcome: ReplyOutcome;
    let last: LastOutcome | undefined;
    try {
      ({ outcome, last } = await this.send(slot));
    } catch (e) {
      await indicator.dismiss();
      void this.deps.dialogs.alertDialog('Sync Error!', causeOf(e), OK);
      return false;
    }
    const after = applyReply(this.slots, position, outcome);
    if (after.kind !== 'accepted') {
      if (last) await this.noteTry(position, last);
      await indicator.dismiss();
      if (after.kind === 'refused') {
        void this.deps.dialogs.alertDialog('Sync Error!', 'Something went wrong - Please try again', OK);
      }
      return false;
    }
    // The list is stored before anything waits on the user, so an accepted record is never
    // sent again by this phone, even when the screen is closed next.
    const id = factsOf(slot)?.id;
    const sent = id ? [sentIdOp(id, Date.now())] : [];
    await this.write(after.slots, [], sent).catch((e: unknown) => {
      // Accepted all the same: this screen never sends it again, and the stored list catches
      // up with the next write (the service keeps a record sent again once).
      this.setSlots(after.slots);
      devLog('The sent record is still in the stored list', e);
    });
    // The run goes on at once while notices stay open; only before a dialog that ends a pause
    // or the run does it wait for the indicator to have gone.
    if (this.kind.acceptedAlert || after.completed) await indicator.dismiss();
    else void indicator.dismiss();
    if (this.kind.acceptedAlert) await this.deps.dialogs.alert(this.kind.acceptedAlert(position));
    if (after.completed) {
      void this.deps.dialogs.alertDialog('Sync Completed', this.kind.texts.completed, OK);
    } else {
      void this.deps.dialogs.alertDialog('Thank You', this.kind.texts.remaining + after.remaining, OK);
    }
    return true;
  }

  /** The body is made here, outside the JS heap, and dropped once the reply is in. */
  private async send(slot: QueueRecord): Promise<{ outcome: ReplyOutcome; last?: LastOutcome }> {
    const body = await sendBody(slot, this.kind.photoField, (key) => this.deps.store.readBlob(key));
    const result = await this.deps.client.postJson(this.kind.endpoint, body);
    if (!result.ok) return { outcome: 'failed', last: failureOutcome(result.failure, Date.now(), result.replyText) };
    if (isAccepted(result.data)) return { outcome: 'accepted' };
    return { outcome: 'refused', last: refusalOutcome(result.data, Date.now()) };
  }

  /** The record stays: its facts say it was tried and how that ended, in memory and on the phone. */
  private async noteTry(position: number, last: LastOutcome): Promise<void> {
    const next = this.slots.map((s, i) => {
      const facts = s && i === position ? factsOf(s) : undefined;
      return s && facts ? withFacts(s, afterTry(facts, last)) : s;
    });
    await this.write(next).catch((e: unknown) => {
      this.setSlots(next);
      devLog('The outcome of a try was not stored', e);
    });
  }

  /** Resolves once the list and its photos are stored; the in-memory queue follows only then. */
  private async write(next: Slot<QueueRecord>[], blobs: readonly NewBlob[] = [], extra: readonly StoreOp[] = []): Promise<void> {
    const { storeKey, photoField } = this.kind;
    await this.deps.store.writeBatch([...listWriteOps(storeKey, photoField, this.storedRefs, next, blobs), ...extra]);
    this.storedRefs = referencedBlobs(next, photoField);
    this.setSlots(next);
  }

  private async load(): Promise<void> {
    const { storeKey, photoField } = this.kind;
    try {
      // Records of earlier builds get their facts here; they are stored with the next write.
      this.setSlots(ensureListFacts(readStoredQueue(await this.deps.store.read(storeKey))).slots);
      this.storedRefs = referencedBlobs(this.slots, photoField);
      this.loadError = undefined;
    } catch (e) {
      // Not an empty queue: an add must not overwrite a list that could not be read.
      this.loadError = e;
      return;
    }
    try {
      const orphans = orphanBlobs(await this.deps.store.blobKeys(), storeKey, this.slots, photoField);
      if (orphans.length) await this.deps.store.writeBatch(orphans.map((key) => ({ type: 'delete', store: 'blobs', key })));
    } catch (e) {
      devLog('Unused offline photos were not removed', e);
    }
  }

  /** The load, tried once more when it failed (a busy or locked store at open). */
  private async loaded(): Promise<void> {
    await this.ready;
    if (this.loadError === undefined) return;
    this.ready = this.load();
    await this.ready;
    if (this.loadError !== undefined) throw this.loadError;
  }

  private setSlots(slots: Slot<QueueRecord>[]): void {
    this.slots = slots;
    this.count.set(queueCount(slots));
    this.positions.set(slots.length);
  }
}

export function causeOf(e: unknown): string {
  if (e instanceof Error) return e.message && e.message !== e.name ? `${e.name}: ${e.message}` : e.name;
  return String(e);
}

function notSavedText(e: unknown): string {
  return `The record could not be saved on the phone (${causeOf(e)}). All fields are kept, so nothing is lost: please try again.`;
}
