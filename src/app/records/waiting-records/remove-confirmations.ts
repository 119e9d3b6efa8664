import { formatTime, recordName, type WaitingRecord } from '../../core/records/waiting-list';

export interface Confirmation {
  readonly title: string;
  readonly message: string;
  /** The button that goes on; every step also has "Cancel". */
  readonly yes: string;
}

/**
 * What "Remove from this phone" asks before anything is removed: twice for a record that is in
 * a saved copy, the second time naming it; three times when no copy holds it.
 */
export function removeConfirmations(r: WaitingRecord): Confirmation[] {
  const copied = r.facts.copied;
  const steps: Confirmation[] = [
    {
      title: 'Remove from this phone?',
      message:
        copied === undefined
          ? 'A removed record is never sent from this phone.'
          : `A removed record is never sent from this phone. It is in the copy saved ${formatTime(copied)}.`,
      yes: 'Remove',
    },
  ];
  if (copied === undefined) {
    steps.push({
      title: 'No copy of this record',
      message: 'No saved copy holds this record. Once removed it is lost for good: nobody can send it or hand it over. Use "Save a copy" first to keep it.',
      yes: 'Remove without a copy',
    });
  }
  steps.push({ title: 'Remove this record?', message: `Remove ${recordName(r)} from this phone?`, yes: 'Remove for good' });
  return steps;
}
