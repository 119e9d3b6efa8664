import { inject } from '@angular/core';
import type { Slot } from '../../app/core/queue-run';
import { listWriteOps, readStoredQueue, referencedBlobs, type NewBlob, type StoreOp } from '../../app/core/queue-storage';
import { ensureListFacts, factsOf, withFacts, type KeptSlot } from '../../app/core/record-facts';
import { sentIds, SENT_PREFIX } from '../../app/core/sent-ids';
import { stretchItems } from '../../app/core/valve-entry';
import { WAITING_KINDS, stretchNames, type PlaceNames, type WaitingKind } from '../../app/core/waiting-list';
import { devLog } from '../../app/core/dev-log';
import { LocalStore } from '../../app/local-store';

export type KindLists = ReadonlyMap<WaitingKind, Slot<KeptSlot>[]>;

/** A record to append to a kind's list, with its photo when it has one. */
export interface NewRecord {
  readonly slot: KeptSlot;
  readonly blob?: NewBlob;
}

/**
 * The kept lists of every kind as the waiting screen reads and changes them. Every change is
 * one transaction on the list as stored, checked against the record the worker chose, so a
 * list that changed meanwhile is never written over.
 */
export class WaitingStore {
  constructor(private readonly store: LocalStore) {}

  readBlob(key: string): Promise<Blob | undefined> {
    return this.store.readBlob(key);
  }

  /**
   * Every kind's list. Records of an earlier build are given their facts here and stored with
   * them at once, so that a record keeps one local id from now on, in a copy too. When that
   * write fails (a full phone) the lists are still given for showing; `strict` fails instead.
   */
  async lists(strict = false): Promise<KindLists> {
    const lists = new Map<WaitingKind, Slot<KeptSlot>[]>();
    const ops: StoreOp[] = [];
    for (const kind of WAITING_KINDS) {
      const stored = readStoredQueue(await this.store.read(kind.queue.storeKey));
      const { slots, changed } = ensureListFacts(stored);
      if (changed) ops.push(...this.listOps(kind, stored, slots));
      lists.set(kind, slots);
    }
    if (ops.length) {
      await this.store.writeBatch(ops).catch((e: unknown) => {
        if (strict) throw e;
        devLog('The facts of records kept by an earlier version were not stored', e);
      });
    }
    return lists;
  }

  /** Stretch names of the kept stretch list, when the phone has one. */
  async placeNames(): Promise<PlaceNames> {
    try {
      return stretchNames(stretchItems(await this.store.read('strechdata')));
    } catch {
      return new Map();
    }
  }

  /**
   * Changes one kind's list when the record at `position` is still the one with `id`; false
   * when it is not (sent or changed meanwhile), and nothing is written.
   */
  async change(kind: WaitingKind, position: number, id: string, next: (slots: Slot<KeptSlot>[]) => Slot<KeptSlot>[]): Promise<boolean> {
    const slots = (await this.lists(true)).get(kind) ?? [];
    const slot = slots[position];
    if (!slot || factsOf(slot)?.id !== id) return false;
    await this.store.writeBatch(this.listOps(kind, slots, next(slots)));
    return true;
  }

  /** Notes in each record's facts that a saved copy took it in. */
  async markCopied(ids: ReadonlySet<string>, at: number): Promise<void> {
    const ops: StoreOp[] = [];
    for (const [kind, slots] of await this.lists(true)) {
      let changed = false;
      const next = slots.map((s) => {
        const facts = s && factsOf(s);
        if (!s || !facts || !ids.has(facts.id)) return s;
        changed = true;
        return withFacts(s, { ...facts, copied: at });
      });
      if (changed) ops.push(...this.listOps(kind, slots, next));
    }
    if (ops.length) await this.store.writeBatch(ops);
  }

  /** Ids of records sent from this phone in the last 30 days; older ones are let go. */
  async sentIds(now: number): Promise<Set<string>> {
    const { ids, stale } = sentIds(await this.store.readPrefixed(SENT_PREFIX), now);
    if (stale.length) {
      await this.store.writeBatch(stale.map((key) => ({ type: 'delete', store: 'keyvalue', key }))).catch((e: unknown) => {
        devLog('Old sent record ids were not removed', e);
      });
    }
    return ids;
  }

  /** Appends records to their kinds' lists, all kinds in one transaction: all are kept, or none. */
  async append(lists: KindLists, added: ReadonlyMap<WaitingKind, readonly NewRecord[]>): Promise<void> {
    const ops: StoreOp[] = [];
    for (const [kind, records] of added) {
      if (!records.length) continue;
      const slots = lists.get(kind) ?? [];
      const blobs = records.flatMap((r) => (r.blob ? [r.blob] : []));
      ops.push(...this.listOps(kind, slots, [...slots, ...records.map((r) => r.slot)], blobs));
    }
    if (ops.length) await this.store.writeBatch(ops);
  }

  private listOps(kind: WaitingKind, stored: readonly Slot<KeptSlot>[], next: readonly Slot<KeptSlot>[], blobs: readonly NewBlob[] = []): StoreOp[] {
    const { storeKey, photoField } = kind.queue;
    return listWriteOps(storeKey, photoField, referencedBlobs(stored, photoField), next, blobs);
  }
}

/** The store of the waiting screen on the app's LocalStore; call in an injection context. */
export function injectWaitingStore(): WaitingStore {
  return new WaitingStore(inject(LocalStore));
}
