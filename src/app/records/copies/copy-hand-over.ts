import { NotACopyError, type CopyFault } from '../../core/records/copy-format';
import type { FileTransferPort } from '../../platform/file-transfer';
import { causeOf, storeFailureText } from '../../core/store/newer-store';
import { addFromFile, addedText, makeCopy, type CopyStore } from './records-copy';
import type { WaitingStore } from '../waiting-store';

// The copy of the waiting records between the phone and the user: made and handed over, or
// taken from the user and added. Each says what to tell the user; the indicator shows only
// while the phone works, never while the user chooses a place or a file.

export interface Notice {
  readonly title: string;
  readonly text: string;
}

export type CopyFiles = Pick<FileTransferPort, 'save' | 'pick'>;
/** Shows the indicator; its handle may be dismissed more than once. */
export type Indicate = (text: string) => { dismiss(): void };

export const MAKING_TEXT = 'Making the copy please wait...';
export const ADDING_TEXT = 'Adding the records please wait...';
export const COPY_ACCEPT = '.zip,application/zip';

/** What is said of a file that was not taken, by why. */
const REFUSED_COPY: Record<CopyFault, (why: string) => string> = {
  'not-a-copy': (why) => `This file is not a copy of waiting records: ${why}`,
  damaged: (why) => `This copy is damaged: ${why}`,
  refused: (why) => `This copy was refused, ${why}`,
};

/** Makes the copy and hands it to the user; the records are marked copied only once it was saved. */
export async function saveCopy(
  store: CopyStore & Pick<WaitingStore, 'markCopied'>,
  files: CopyFiles,
  indicate: Indicate,
  at: Date,
  now: () => number = Date.now,
): Promise<Notice> {
  const indicator = indicate(MAKING_TEXT);
  try {
    const copy = await makeCopy(store, at);
    indicator.dismiss();
    if (!copy) return { title: 'Nothing to save', text: 'No records are kept on this phone.' };
    const leftOut = leftOutText(copy.leftOut);
    if (!copy.ids.size) return { title: 'Not saved', text: `No record could be put in a copy. ${leftOut}` };
    if ((await files.save(copy.name, copy.file)) === 'cancelled') {
      return { title: 'Not saved', text: 'The copy was not saved: no place was chosen for it.' };
    }
    await store.markCopied(copy.ids, now());
    const n = copy.ids.size;
    return {
      title: 'Copy saved',
      text: `${n === 1 ? 'One record was' : `${n} records were`} saved in the file ${copy.name}. The records stay on this phone until they are sent.${leftOut ? ` ${leftOut}` : ''}`,
    };
  } catch (e) {
    indicator.dismiss();
    return { title: 'Not saved', text: storeFailureText(e, `The copy could not be made (${causeOf(e)}). The records stay on this phone.`) };
  }
}

/** What "Save a copy" says of the records it could not read; empty when there were none. */
export function leftOutText(n: number): string {
  if (!n) return '';
  return n === 1
    ? 'One record was left out: its photo is missing on this phone. See Waiting records.'
    : `${n} records were left out: their photos are missing on this phone. See Waiting records.`;
}

/** Takes one file from the user and adds its records; undefined when the user chose none. */
export async function addFromPicked(store: CopyStore, files: CopyFiles, indicate: Indicate, now: number): Promise<Notice | undefined> {
  const file = await files.pick(COPY_ACCEPT);
  if (!file) return undefined;
  const indicator = indicate(ADDING_TEXT);
  try {
    const added = await addFromFile(store, file, now);
    indicator.dismiss();
    return { title: 'Records added', text: addedText(added) };
  } catch (e) {
    indicator.dismiss();
    const text =
      e instanceof NotACopyError
        ? `${REFUSED_COPY[e.fault](e.message)}. Nothing was added.`
        : storeFailureText(e, `The records could not be added (${causeOf(e)}). Nothing was added.`);
    return { title: 'Not added', text };
  }
}
