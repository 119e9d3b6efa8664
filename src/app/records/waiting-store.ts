import { inject } from '@angular/core';
import { holdingKind } from '../core/records/queue-kinds';
import type { Slot } from '../core/records/queue-run';
import { listWriteOps, readStoredList, type NewBlob, type StoreOp, type StoredList } from '../core/records/queue-storage';
import { ensureListFacts, factsOf, withFacts, type QueueRecord } from '../core/records/record-facts';
import { sentIds, SENT_PREFIX } from '../core/records/sent-ids';
import { stretchItems } from '../core/entries/valve-entry';
import { WAITING_KINDS, stretchNames, type PlaceNames, type WaitingKind } from '../core/records/waiting-list';
import { devLog } from '../core/util/dev-log';
import { LocalStore } from '../store/local-store';
import { WindowsPort } from '../platform/windows';
import { SingleWindow } from '../platform/windows/windows.port';

/** The part of WindowsPort the store needs: the queues' locks, and telling the other windows. */
export type WaitingWindows = Pick<WindowsPort, 'exclusive' | 'announce'>;

export type KindLists = ReadonlyMap<WaitingKind, Slot<QueueRecord>[]>;

/** A record to append to a kind's list, with its photo when it has one. */
export interface NewRecord {
  readonly slot: QueueRecord;
  readonly blob?: NewBlob;
}

/**
 * The kept lists of every kind as the waiting screen reads and changes them. Every change holds
 * the kinds' queue locks, the same the entry screens' queues take in any window, reads the lists
 * as stored and writes them in one transaction, checked against the record the worker chose; so
 * a list that changed meanwhile is never written over. The other windows are told afterwards.
 */
export class WaitingStore {
  constructor(
    private readonly store: LocalStore,
    private readonly windows: WaitingWindows = new SingleWindow(),
  ) {}

  readBlob(key: string): Promise<Blob | undefined> {
    return this.store.readBlob(key);
  }

  /**
   * Every kind's list. Records of an earlier build are given their facts here and stored with
   * them at once, so that a record keeps one local id from now on, in a copy too. When that
   * write fails (a full phone) the lists are still given for showing; `strict` fails instead.
   */
  lists(strict = false): Promise<KindLists> {
    return this.locked(() => this.readLists(strict));
  }

  private async readLists(strict: boolean): Promise<KindLists> {
    const lists = new Map<WaitingKind, Slot<QueueRecord>[]>();
    const ops: StoreOp[] = [];
    for (const kind of WAITING_KINDS) {
      const stored = await readStoredList(this.store, kind.queue.storeKey);
      const { slots, changed } = ensureListFacts(stored.slots);
      // A list of an earlier form moves to the records form here, once, with the others.
      if (changed || stored.whole || stored.strays.length) {
        if (slots.length || stored.strays.length) ops.push(...this.listOps(kind, stored, slots));
      }
      lists.set(kind, slots);
    }
    if (ops.length) {
      await this.write(ops).catch((e: unknown) => {
        if (strict) throw e;
        devLog('The lists kept by an earlier version were not stored in the current form', e);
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
  change(kind: WaitingKind, position: number, id: string, next: (slots: Slot<QueueRecord>[]) => Slot<QueueRecord>[]): Promise<boolean> {
    return this.locked(async () => {
      const slots = (await this.readLists(true)).get(kind) ?? [];
      const slot = slots[position];
      if (!slot || factsOf(slot)?.id !== id) return false;
      await this.write(this.listOps(kind, written(slots), next(slots)));
      return true;
    });
  }

  /** Notes in each record's facts that a saved copy took it in. */
  markCopied(ids: ReadonlySet<string>, at: number): Promise<void> {
    return this.locked(() => this.markCopiedLocked(ids, at));
  }

  private async markCopiedLocked(ids: ReadonlySet<string>, at: number): Promise<void> {
    const ops: StoreOp[] = [];
    for (const [kind, slots] of await this.readLists(true)) {
      let changed = false;
      const next = slots.map((s) => {
        const facts = s && factsOf(s);
        if (!s || !facts || !ids.has(facts.id)) return s;
        changed = true;
        return withFacts(s, { ...facts, copied: at });
      });
      if (changed) ops.push(...this.listOps(kind, written(slots), next));
    }
    if (ops.length) await this.write(ops);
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

  /**
   * Appends records to their kinds' lists as stored now, all kinds in one transaction: all are
   * kept, or none. A record whose id a list holds by now (another window took it in) is left out.
   */
  append(added: ReadonlyMap<WaitingKind, readonly NewRecord[]>): Promise<void> {
    return this.locked(async () => {
      const lists = await this.readLists(true);
      const ops: StoreOp[] = [];
      for (const [kind, records] of added) {
        const slots = lists.get(kind) ?? [];
        const held = new Set(slots.flatMap((s) => (s && factsOf(s) ? [factsOf(s)!.id] : [])));
        const fresh = records.filter((r) => !held.has(factsOf(r.slot)?.id ?? ''));
        if (!fresh.length) continue;
        const blobs = fresh.flatMap((r) => (r.blob ? [r.blob] : []));
        ops.push(...this.listOps(kind, written(slots), [...slots, ...fresh.map((r) => r.slot)], blobs));
      }
      if (ops.length) await this.write(ops);
    });
  }

  /** Runs `step` holding every kind's queue lock, always taken in the same order. */
  private locked<T>(step: () => Promise<T>): Promise<T> {
    return WAITING_KINDS.reduceRight<() => Promise<T>>(
      (inner, kind) => () => holdingKind(this.windows, kind.queue, inner),
      step,
    )();
  }

  /** One transaction; the other windows then read the lists it wrote afresh. */
  private async write(ops: readonly StoreOp[]): Promise<void> {
    await this.store.writeBatch(ops);
    for (const key of new Set(ops.flatMap((op) => (op.store === 'keyvalue' ? [op.key] : [])))) this.windows.announce(key);
  }

  private listOps(kind: WaitingKind, stored: StoredList, next: readonly Slot<QueueRecord>[], blobs: readonly NewBlob[] = []): StoreOp[] {
    const { storeKey, photoField } = kind.queue;
    return listWriteOps(storeKey, photoField, stored, next, blobs);
  }
}

/**
 * A list as a strict read left it: stored in the records form (the read wrote it so when it was
 * not), so a write derived from it changes only the records that differ.
 */
function written(slots: readonly Slot<QueueRecord>[]): StoredList {
  return { slots, whole: false, strays: [] };
}

/** The store of the waiting screen on the app's LocalStore; call in an injection context. */
export function injectWaitingStore(): WaitingStore {
  return new WaitingStore(inject(LocalStore), inject(WindowsPort));
}
