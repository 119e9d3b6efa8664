import { storedCount } from './queue-storage';

/** Records of a kind still kept on the phone, from the value under its key (either form), as the queue reads it. */
export function waitingCount(stored: unknown): number {
  return storedCount(stored);
}

/** What an entry row of the menu says about its kind's kept records. */
export function waitingText(count: number): string {
  if (count === 0) return 'No records waiting';
  return count === 1 ? '1 record waiting to sync' : `${count} records waiting to sync`;
}
