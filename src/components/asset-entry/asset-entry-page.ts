import { Directive, afterNextRender, inject, signal, viewChild } from '@angular/core';
import type { CaptureValues, CheckFailure } from '../../app/core/entry-record';
import type { QueueRecord } from '../../app/core/queue-storage';
import { Dialogs } from '../../app/dialogs';
import { LocalStore } from '../../app/local-store';
import { ServiceClient, type ServiceFailure } from '../../app/service-client';
import { EntryFlow, type EntryAction, type EntryTexts } from './entry-flow';
import type { OfflineQueue } from './offline-queue';
import { EntryCapture } from './entry-capture.component';

/**
 * What every capture screen does around its own fields: the signed-in user, the photo and
 * position (in its EntryCapture), the queue of its kind, and submit, add-offline and sync through one
 * EntryFlow. A screen says only what its record holds and which of its fields a record empties.
 */
@Directive()
export abstract class AssetEntryPage<R extends QueueRecord> {
  protected readonly store = inject(LocalStore);
  protected readonly client = inject(ServiceClient);
  protected readonly dialogs = inject(Dialogs);
  private readonly entryCapture = viewChild.required(EntryCapture);

  readonly userId = signal<string | undefined>(undefined);
  /** The screen's queue, from injectOfflineQueue(kind); its kind names the submit's endpoint. */
  abstract readonly queue: OfflineQueue;
  protected abstract readonly texts: EntryTexts;
  /** The alert after a failed submit; without it the screen says nothing. */
  protected readonly failureText?: (failure: ServiceFailure) => string;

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
        clearFields: () => this.clearFields(),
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
    void this.store.read('userId').then((id) => {
      const user = id === undefined || id === null ? undefined : String(id);
      this.userId.set(user);
      this.userKnown(user);
    });
    afterNextRender(() => this.entryCapture().position().requestHighAccuracy());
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

  /** Called once the stored user is read (undefined when nobody is signed in). */
  protected abstract userKnown(userId: string | undefined): void;
  protected abstract check(capture: CaptureValues, action: EntryAction): CheckFailure | undefined;
  protected abstract build(capture: CaptureValues): R;
  /** The fields of the single asset that a sent or kept record empties. */
  protected abstract clearFields(): void;
}
