import { WAITING_KINDS } from '../core/records/waiting-list';
import { CONFIRM_SYNC_TEXT, NOTHING_TO_SYNC_TEXT, OfflineQueue, type QueueDeps, type RunEnd } from './offline-queue';

// "Sync all" on the waiting screen: each kind's queue run in turn, valve, OHSR, tap, by the same
// queue the entry screens use, so the notices and the locks across windows are theirs. The worker
// confirms once for all kinds.

export interface SyncAllQueue {
  readonly ready: Promise<void>;
  count(): number;
  syncConfirmed(): Promise<RunEnd>;
  close(): void;
}

export type SyncAllDialogs = Pick<QueueDeps['dialogs'], 'alertDialog'>;

const OK = [{ text: 'OK' }];

/** The kinds' queues on the app's store, service, dialogs and windows. */
export function kindQueues(deps: QueueDeps): OfflineQueue[] {
  return WAITING_KINDS.map((kind) => new OfflineQueue(kind.queue, deps));
}

/**
 * Runs each queue that holds records, in turn. A run that ended on a failure that may pass (no
 * connection, Stop) ends it all: the next kind would meet the same. The queues are closed after.
 */
export async function syncAll(queues: readonly SyncAllQueue[], dialogs: SyncAllDialogs): Promise<void> {
  try {
    await Promise.all(queues.map((q) => q.ready));
    if (queues.every((q) => q.count() === 0)) {
      void dialogs.alertDialog('Sorry!', NOTHING_TO_SYNC_TEXT, OK);
      return;
    }
    const choice = await dialogs.alertDialog('Confirm Sync', CONFIRM_SYNC_TEXT, [{ text: 'Cancel' }, { text: 'OK' }]);
    if (choice !== 'OK') return;
    for (const queue of queues) {
      if ((await queue.syncConfirmed()) !== 'finished') break;
    }
  } finally {
    for (const queue of queues) queue.close();
  }
}
