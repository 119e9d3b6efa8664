import { DestroyRef, effect, inject, untracked } from '@angular/core';
import { blobToBase64 } from '../../core/files/base64';
import { devLog } from '../../core/util/dev-log';
import {
  DISCARD_PHOTO_QUESTION,
  SAVEPOINTS_OFF_FLAG,
  STORAGE_FULL_NOTICE,
  TAKEN_ELSEWHERE,
  restoreQuestion,
  type Savepoint,
  type SavepointKind,
} from '../../core/entries/savepoint';
import { Dialogs } from '../../shell/dialogs';
import { LocalStore } from '../../store/local-store';
import { AppStatePort } from '../../platform/app-state';
import { WindowsPort } from '../../platform/windows';
import { SavepointWriter, type LeftBehind, type SavepointContent } from './savepoint-writer';

/** What a screen gives its savepoint. */
export interface SavepointScreen {
  /** The screen now, read in an effect (so every signal it reads is followed); undefined before its view is there. */
  savepointContent(): SavepointContent | undefined;
  /** Puts `saved` back on the screen; resolves with what could not be put back, one sentence each. */
  restoreSavepoint(saved: Savepoint, photoBase64: string | undefined): Promise<string[]>;
}

export const STORAGE_FULL_TOAST_MS = 6000;

const switchedOff = () => (globalThis as Record<string, unknown>)[SAVEPOINTS_OFF_FLAG] === true;
export const NOT_PUT_BACK_TITLE = 'Restored';

/**
 * A capture screen's savepoint: written as the screen changes and at once when the app is put
 * away; removed when the screen closes, and by `done()` once a record was sent or kept. `offer()`
 * asks about one left behind (by a reload, or the system ending the app). Call in an injection
 * context.
 */
export function injectSavepoint(kind: SavepointKind, screen: SavepointScreen): ScreenSavepoint {
  const dialogs = inject(Dialogs);
  const writer = new SavepointWriter(kind, {
    store: inject(LocalStore),
    windows: inject(WindowsPort),
    full: () => void dialogs.toast(STORAGE_FULL_NOTICE, STORAGE_FULL_TOAST_MS, 'bottom'),
  });
  const savepoint = new ScreenSavepoint(kind, writer, screen, { dialogs, store: inject(LocalStore) });
  if (switchedOff()) {
    writer.pause();
    return savepoint;
  }
  effect(() => {
    const content = screen.savepointContent();
    if (content) untracked(() => writer.note(content));
  });
  const stopHearing = inject(AppStatePort).onHidden(() => void writer.flush());
  inject(DestroyRef).onDestroy(() => {
    stopHearing();
    void writer.close();
  });
  return savepoint;
}

export class ScreenSavepoint {
  constructor(
    readonly kind: SavepointKind,
    readonly writer: SavepointWriter,
    private readonly screen: SavepointScreen,
    private readonly deps: { dialogs: Pick<Dialogs, 'alertDialog'>; store: Pick<LocalStore, 'readBlob'> },
  ) {}

  /** The record of the screen was sent or kept: what is left on it is not kept. */
  done(): void {
    const content = untracked(() => this.screen.savepointContent());
    if (content) void this.writer.done(content);
  }

  /**
   * Asks about a savepoint left behind, if there is one; one that came back with a camera photo
   * after the app was ended is put back at once. Nothing of the screen's own start waits for this.
   */
  async offer(): Promise<void> {
    const found = await this.writer.leftBehind().catch((e: unknown) => void devLog('Savepoints could not be read', e));
    if (!found) return;
    if (found.saved.reopen) return this.restore(found);
    for (;;) {
      const answer = await this.deps.dialogs.alertDialog(undefined, restoreQuestion(this.kind, found.saved.made), [
        { text: 'Discard' },
        { text: 'Restore' },
      ]);
      if (answer === 'Restore') return this.restore(found);
      if (answer !== 'Discard') return;
      if (found.saved.photo) {
        const sure = await this.deps.dialogs.alertDialog(undefined, DISCARD_PHOTO_QUESTION, [{ text: 'Cancel' }, { text: 'Discard' }]);
        if (sure !== 'Discard') continue;
      }
      return this.writer.discard(found).catch((e: unknown) => devLog('The savepoint was not discarded', e));
    }
  }

  private async restore(found: LeftBehind): Promise<void> {
    this.writer.pause();
    try {
      const { saved } = found;
      const blob = saved.photo ? await this.deps.store.readBlob(saved.photo.blob) : undefined;
      const base64 = blob ? await blobToBase64(blob) : undefined;
      if (!(await this.writer.adopt(found, blob, base64))) {
        void this.deps.dialogs.alertDialog(undefined, TAKEN_ELSEWHERE, [{ text: 'OK' }]);
        return;
      }
      const notPutBack = await this.screen.restoreSavepoint(saved, base64);
      if (saved.photo && !blob) notPutBack.push('The photo of the entry was not found on the phone; please take it again.');
      if (notPutBack.length) void this.deps.dialogs.alertDialog(NOT_PUT_BACK_TITLE, notPutBack.join(' '), [{ text: 'OK' }]);
    } catch (e) {
      devLog('The savepoint was not restored', e);
    } finally {
      this.writer.resume();
    }
  }
}
