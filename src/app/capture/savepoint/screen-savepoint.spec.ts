/*
 * Plays the dialog that offers a left-behind savepoint, using a real SavepointWriter over a fake
 * store. opening() stores one entry from a writer in another FakeBrowser, then builds the new
 * screen with a list of scripted answers. The tests run offer() and compare the questions asked,
 * what the screen was handed and which keys are left in the store.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from '../../core/files/base64';
import type { Savepoint } from '../../core/entries/savepoint';
import type { DialogButton } from '../../shell/dialogs';
import { FakeStore } from '../../testing/local-store.fake';
import { FakeBrowser } from '../../platform/windows/windows.fake';
import { SavepointWriter, type SavepointContent } from './savepoint-writer';
import { ScreenSavepoint, type SavepointScreen } from './screen-savepoint';

const PHOTO = bytesToBase64(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
const LEFT: SavepointContent = {
  fields: { landmark: 'Near the tank' },
  choices: ['01'],
  lat: '17.5',
  lng: '78',
  photo: { base64: PHOTO, imageName: 'tank.png', prefix: 'data:image/png;base64,' },
};

/** A store holding a savepoint left behind by a page that is gone, and a screen opening now. */
async function opening(answers: string[], restored: string[] = []) {
  const store = new FakeStore();
  // This writer is never closed, since close() would delete the savepoint. Its lock lives in a
  // separate FakeBrowser, so the new screen's writer does not see it as held.
  const gone = new SavepointWriter('ohsr', { store, windows: new FakeBrowser().window(), full: () => undefined, now: () => Date.UTC(2027, 0, 2, 4, 55) });
  gone.note(LEFT);
  await gone.flush();
  const asked: string[] = [];
  const dialogs = {
    // Records the message with its button texts and gives the next scripted answer. Once the list
    // is empty the answer is undefined, which offer() treats as a dialog closed without a choice.
    alertDialog: async (_title: string | undefined, message: string, buttons: DialogButton[]) => {
      asked.push(`${message} [${buttons.map((b) => b.text).join('|')}]`);
      return answers.shift();
    },
  };
  const put: { saved: Savepoint; photo: string | undefined }[] = [];
  const screen: SavepointScreen = {
    savepointContent: () => undefined,
    // A fresh array is returned because restore() may push its own sentence about a missing photo
    // onto it.
    restoreSavepoint: async (saved, photo) => (put.push({ saved, photo }), [...restored]),
  };
  const writer = new SavepointWriter('ohsr', { store, windows: new FakeBrowser().window(), full: () => undefined });
  return { store, asked, put, savepoint: new ScreenSavepoint('ohsr', writer, screen, { dialogs, store }), writer, gone };
}

/**
 * Cuts out the time, so the expected text does not depend on how it is formatted.
 */
const question = (asked: string[]) => asked[0].replace(/from .*\?/, 'from …?');

describe('ScreenSavepoint.offer', () => {
  it('"Discard" of an entry with a photo asks once more; "Cancel" there goes back to the first question', async () => {
    // The first Discard leads to the photo question, Cancel loops back to the first question, and
    // the last two answers confirm both. Only then is discard() called.
    const o = await opening(['Discard', 'Cancel', 'Discard', 'Discard']);
    await o.savepoint.offer();
    expect(question(o.asked)).toBe('Restore the unsaved OHSR entry from …? [Discard|Restore]');
    expect(o.asked.slice(1)).toEqual([
      'The unsaved entry holds a photo. Discard the entry and its photo? [Cancel|Discard]',
      o.asked[0],
      'The unsaved entry holds a photo. Discard the entry and its photo? [Cancel|Discard]',
    ]);
    expect(o.store.keyvalue.size).toBe(0);
    expect(o.store.blobs.size).toBe(0);
    expect(o.put).toEqual([]);
  });

  it('"Restore" hands the screen the kept fields and photo, makes the savepoint its own, and says what could not be put back', async () => {
    // Restore answers the question and OK the notice that follows.
    const o = await opening(['Restore', 'OK'], ['"Choose Habitation" is no longer in its list, so it was cleared. Please choose again.']);
    await o.savepoint.offer();
    expect(o.put).toHaveLength(1);
    expect(o.put[0].saved.fields).toEqual(LEFT.fields);
    expect(o.put[0].photo).toBe(PHOTO);
    // offer() does not wait for this notice to be answered, but the fake records the message as
    // soon as it is called, so it is already in the list.
    expect(o.asked[1]).toBe('"Choose Habitation" is no longer in its list, so it was cleared. Please choose again. [OK]');
    // adopt() puts the record and Blob under the new writer's key and deletes the old pair in the
    // same batch, so one of each remains.
    expect([...o.store.keyvalue.keys()]).toEqual([o.writer.key]);
    expect([...o.store.blobs.keys()]).toEqual([`${o.writer.key}/photo`]);
  });

  it('a question closed without an answer keeps the savepoint for the next opening', async () => {
    const o = await opening([]);
    await o.savepoint.offer();
    // Neither adopt() nor discard() ran, so the entry still lies under the old writer's key and
    // can be offered again.
    expect([...o.store.keyvalue.keys()]).toEqual([o.gone.key]);
  });
});
