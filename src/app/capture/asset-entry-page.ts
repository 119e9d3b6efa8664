import { Directive, afterNextRender, inject, signal, viewChild } from '@angular/core';
import type { CaptureValues, CheckFailure, EntryAction } from '../core/entries/entry-record';
import type { Savepoint } from '../core/entries/savepoint';
import type { QueueRecord } from '../core/records/queue-storage';
import { Dialogs } from '../shell/dialogs';
import { LocalStore } from '../store/local-store';
import { ServiceClient, type ServiceFailure } from '../service/service-client';
import { EntryFlow, type EntryTexts } from './entry-flow';
import type { OfflineQueue } from '../records/offline-queue';
import { EntryCapture } from './entry-capture.component';
import { photoContent, type SavepointContent } from './savepoint/savepoint-writer';
import type { SavepointScreen, ScreenSavepoint } from './savepoint/screen-savepoint';

/**
 * What every capture screen does around its own fields: the signed-in user, the photo and
 * position (in its EntryCapture), the queue of its kind, and submit, add-offline and sync through one
 * EntryFlow. A screen says only what its record holds and which of its fields a record empties.
 */
@Directive()
export abstract class AssetEntryPage<R extends QueueRecord> implements SavepointScreen {
  protected readonly store = inject(LocalStore);
  protected readonly client = inject(ServiceClient);
  protected readonly dialogs = inject(Dialogs);
  private readonly entryCapture = viewChild.required(EntryCapture);
  /** The same, undefined until the view is there: what the savepoint reads from the start. */
  private readonly captureView = viewChild(EntryCapture);

  readonly userId = signal<string | undefined>(undefined);
  /** The screen's queue, from injectOfflineQueue(kind); its kind names the submit's endpoint. */
  abstract readonly queue: OfflineQueue;
  protected abstract readonly texts: EntryTexts;
  /** The alert after a failed submit; without it the screen says nothing. */
  protected readonly failureText?: (failure: ServiceFailure) => string;
  /** From injectSavepoint(kind, this). */
  protected abstract readonly savepoint: ScreenSavepoint;
  private readonly userRead: Promise<void>;

  // Made at first use: the screen's queue and texts are set after this class's fields.
  private entryFlow?: EntryFlow<R>;
  protected get flow(): EntryFlow<R> {
    this.entryFlow ??= new EntryFlow<R>(
      {
        endpoint: this.queue.kind.endpoint,
        texts: this.texts,
        failureText: this.failureText,
        check: (capture, action) => this.check(capture, action),
        build: (capture) => this.build(capture),
        clearFields: () => {
          this.clearFields();
          this.savepoint.done();
        },
      },
      {
        client: this.client,
        dialogs: this.dialogs,
        queue: this.queue,
        capture: () => ({ photo: this.entryCapture().photo(), position: this.entryCapture().position() }),
      },
    );
    return this.entryFlow;
  }

  constructor() {
    this.userRead = this.store.read('userId').then((id) => {
      const user = id === undefined || id === null ? undefined : String(id);
      this.userId.set(user);
      this.userKnown(user);
    });
    afterNextRender(() => {
      this.entryCapture().position().requestHighAccuracy();
      // Asked once the district list is asked for, so that a restore can walk down from it.
      void this.userRead.then(() => this.savepoint.offer(), () => this.savepoint.offer());
    });
  }

  savepointContent(): SavepointContent | undefined {
    const capture = this.captureView();
    if (!capture) return undefined;
    const [photo, position] = [capture.photo(), capture.position()];
    return {
      ...this.savedFields(),
      lat: position.lat(),
      lng: position.lng(),
      cameraOut: photo.cameraOut(),
      cameraName: photo.cameraPhotoName(),
      ...photoContent(photo),
    };
  }

  async restoreSavepoint(saved: Savepoint, photoBase64: string | undefined): Promise<string[]> {
    const capture = this.entryCapture();
    if (saved.photo && photoBase64 !== undefined) capture.photo().restore(photoBase64, saved.photo.imageName, saved.photo.prefix);
    capture.position().restore(saved.lat, saved.lng);
    return this.restoreFields(saved);
  }

  submit(): Promise<void> {
    return this.flow.submit();
  }

  addOffline(): Promise<void> {
    return this.flow.addOffline();
  }

  syncOffline(): Promise<void> {
    return this.flow.sync();
  }

  /** The screen's chosen and typed values, for its savepoint. */
  protected abstract savedFields(): { fields: Record<string, string>; choices: string[] };
  /** Puts kept values back (walking its lists down again); resolves with what could not be put back. */
  protected abstract restoreFields(saved: Savepoint): Promise<string[]>;
  /** Called once the stored user is read (undefined when nobody is signed in). */
  protected abstract userKnown(userId: string | undefined): void;
  protected abstract check(capture: CaptureValues, action: EntryAction): CheckFailure | undefined;
  protected abstract build(capture: CaptureValues): R;
  /** The fields of the single asset that a sent or kept record empties. */
  protected abstract clearFields(): void;
}
