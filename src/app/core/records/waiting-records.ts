import { storedCount } from './queue-storage';

/** Records of a kind still kept on the phone, from the value under its key (either form), as the queue reads it. */
export function waitingCount(stored: unknown): number {
  return storedCount(stored);
}

/** Said in place of a count when the stored list could not be read: never the count from before, nor zero. */
export const WAITING_UNREADABLE = 'Waiting records could not be read';

/** What an entry row of the menu says about its kind's kept records; `null` when they could not be read. */
export function waitingText(count: number | null): string {
  if (count === null) return WAITING_UNREADABLE;
  if (count === 0) return 'No records waiting';
  return count === 1 ? '1 record waiting to sync' : `${count} records waiting to sync`;
}
