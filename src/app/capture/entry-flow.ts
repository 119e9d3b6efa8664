import type { Endpoint } from '../core/service/endpoints';
import type { CaptureValues, CheckFailure, EntryAction } from '../core/entries/entry-record';
import { OneAtATime } from '../core/util/one-at-a-time';
import type { QueueRecord } from '../core/records/queue-storage';
import type { Dialogs } from '../shell/dialogs';
import { REFUSED_NOTICE, sendRecord, tellReply } from '../service/record-send';
import type { ServiceClient, ServiceFailure } from '../service/service-client';
import { showCheckFailure } from './entry-submit';
import type { OfflineQueue } from '../records/offline-queue';

export interface EntryTexts {
  /** Beside the busy indicator while the record is on its way. */
  readonly submitting: string;
  readonly submittedTitle: string;
  readonly submitted: string;
  readonly refusedTitle: string;
  readonly refused: string;
}

/** What makes one capture screen's record; the flow does the rest. */
export interface EntryScreen<R extends QueueRecord> {
  readonly endpoint: Endpoint;
  readonly texts: EntryTexts;
  /** The alert after a failed (not stopped) submit; without it the screen says nothing. */
  readonly failureText?: (failure: ServiceFailure) => string;
  check(capture: CaptureValues, action: EntryAction): CheckFailure | undefined;
  build(capture: CaptureValues): R;
  /** Empties what describes the single asset after it was sent or kept; the capture is emptied too. */
  clearFields(): void;
}

/** The photo and the position of the form, as the capture components (or their holders) hold them. */
export interface CaptureHolders {
  readonly photo: {
    settled(): Promise<void>;
    imageURIdata(): string;
    imageName(): string;
    clear(): void;
  };
  readonly position: { lat(): string; lng(): string; clear(): void };
}

export interface EntryDeps {
  readonly client: Pick<ServiceClient, 'postJson'>;
  readonly dialogs: Pick<Dialogs, 'upload' | 'alert' | 'alertDialog'>;
  readonly queue: Pick<OfflineQueue, 'add' | 'sync'>;
  /** Asked at each use: the components exist only once the view is there. */
  capture(): CaptureHolders;
}

/**
 * Submit, add-offline and sync of one capture screen. Submit and add-offline share one guard, so a
 * second tap while a record is being checked, sent or kept is ignored.
 */
export class EntryFlow<R extends QueueRecord> {
  private readonly guard = new OneAtATime();

  constructor(
    private readonly screen: EntryScreen<R>,
    private readonly deps: EntryDeps,
  ) {}

  get busy(): boolean {
    return this.guard.busy;
  }

  async submit(): Promise<void> {
    await this.guard.run(async () => {
      const record = await this.checkedRecord('submit');
      if (!record) return;
      const { screen, deps } = this;
      const reply = await sendRecord(deps.client, screen.endpoint, record, (stop) => deps.dialogs.upload(screen.texts.submitting, stop));
      const { failureText } = screen;
      const failed = failureText && ((failure: ServiceFailure) => deps.dialogs.alert(failureText(failure)));
      void tellReply(deps.dialogs, reply, { ...screen.texts, failed }, () => this.clear());
    });
  }

  async addOffline(): Promise<void> {
    await this.guard.run(async () => {
      const record = await this.checkedRecord('addOffline');
      if (record && (await this.deps.queue.add(record))) this.clear();
    });
  }

  sync(): Promise<void> {
    return this.deps.queue.sync();
  }

  /** The record of the form as it is, or undefined after telling the user what is missing. */
  async checkedRecord(action: EntryAction): Promise<R | undefined> {
    const { photo, position } = this.deps.capture();
    // A gallery file still being read would leave its name without its bytes.
    await photo.settled();
    const capture: CaptureValues = {
      imageURIdata: photo.imageURIdata(),
      imageName: photo.imageName(),
      lat: position.lat(),
      lng: position.lng(),
    };
    const failure = this.screen.check(capture, action);
    if (failure) {
      showCheckFailure(this.deps.dialogs, failure);
      return undefined;
    }
    return this.screen.build(capture);
  }

  /** The next asset of the same place needs a new photo and position. */
  private clear(): void {
    const { photo, position } = this.deps.capture();
    photo.clear();
    position.clear();
    this.screen.clearFields();
  }
}

/** The busy and refusal texts the OHSR, tap and repair screens share. */
export const COMMON_TEXTS = {
  submitting: ' Submitting please wait...',
  ...REFUSED_NOTICE,
} as const;
