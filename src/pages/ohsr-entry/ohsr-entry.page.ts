import { ChangeDetectionStrategy, Component, afterNextRender, computed, inject, signal, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { CaptureValues } from '../../app/core/entry-record';
import { CONSTITUENCY, DISTRICT, HABITATION, MANDAL, PANCHAYAT, VILLAGE } from '../../app/core/location-cascade';
import { capacityWarning, checkOhsr, ohsrRecord, type OhsrFields, type OhsrRecord } from '../../app/core/ohsr-record';
import { OHSR_QUEUE } from '../../app/core/queue-kinds';
import { Dialogs } from '../../app/dialogs';
import { LocalStore } from '../../app/local-store';
import { ServiceClient } from '../../app/service-client';
import { showCheckFailure, showRefused, submitRecord, OK_BUTTON } from '../../components/asset-entry/entry-submit';
import { injectOfflineQueue } from '../../components/asset-entry/inject-offline-queue';
import { OHSR_CASCADE } from '../../components/asset-entry/location-cascade/cascade-config';
import { CascadeModel } from '../../components/asset-entry/location-cascade/cascade-model';
import { LocationCascade, type CascadeHandler } from '../../components/asset-entry/location-cascade/location-cascade.component';
import { PhotoCapture } from '../../components/asset-entry/photo-capture.component';
import { OHSR_REPLACE_TEXTS, PositionCapture } from '../../components/asset-entry/position-capture.component';
import { fieldText, optionValue } from '../../components/asset-entry/field-values';

export const OHSR_STATUS_OPTIONS = [
  { text: 'Existing', value: '1' },
  { text: 'Proposed', value: '0' },
] as const;

export const OHSR_GO_OPTIONS = [
  { text: 'GO 24', value: '0' },
  { text: 'Addon(351)', value: '1' },
  { text: 'Others', value: '2' },
] as const;

/** The camera photo is named after the habitation, so the camera waits until one is chosen. */
export const HABITATION_FIRST_TEXT = 'Please choose the habitation before taking a photo: the photo is named after it.';

/** One OHSR at a habitation: submitted at once or kept in the OHSR queue. */
@Component({
  selector: 'app-ohsr-entry',
  imports: [
    IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonInput, IonSelect, IonSelectOption, IonTitle,
    IonToolbar, LocationCascade, PhotoCapture, PositionCapture,
  ],
  templateUrl: './ohsr-entry.page.html',
  styleUrl: './ohsr-entry.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OhsrEntryPage {
  private readonly store = inject(LocalStore);
  private readonly client = inject(ServiceClient);
  private readonly dialogs = inject(Dialogs);

  readonly queue = injectOfflineQueue(OHSR_QUEUE);
  readonly cascade = new CascadeModel(OHSR_CASCADE, this.client);
  readonly userId = signal<string | undefined>(undefined);
  readonly ohsrstatus = signal<string | undefined>(undefined);
  readonly ohsrgo = signal<string | undefined>(undefined);
  readonly landmark = signal('');
  /** Undefined until the field first holds a value. */
  readonly ohsrcapacity = signal<string | undefined>(undefined);

  protected readonly photo = viewChild.required(PhotoCapture);
  protected readonly position = viewChild.required(PositionCapture);
  protected readonly statusOptions = OHSR_STATUS_OPTIONS;
  protected readonly goOptions = OHSR_GO_OPTIONS;
  protected readonly replaceTexts = OHSR_REPLACE_TEXTS;
  protected readonly sheetOptions = { cssClass: 'cascade-sheet' };
  protected readonly showCapacityWarning = computed(() => capacityWarning(this.ohsrcapacity()));
  protected readonly cameraName = computed(() => this.cascade.state().chosen[HABITATION] ?? '');
  protected readonly cascadeHandlers: readonly CascadeHandler[] = [
    (code) => this.optionsconstituency(code),
    (code) => this.optionsmandal(code),
    (code) => this.optionspanchayat(code),
    (code) => this.optionsvillage(code),
    (code) => this.optionshabitation(code),
    // A habitation choice only records the code.
    (code) => void this.cascade.choose(HABITATION, code),
  ];
  protected readonly habitationFirst = async (): Promise<boolean> => {
    if (this.cascade.habitation() !== undefined) return true;
    await this.dialogs.alertDialog('Choose Habitation', HABITATION_FIRST_TEXT, OK_BUTTON);
    return false;
  };

  private sending = false;

  constructor() {
    void this.store.read<string>('userId').then((id) => {
      this.userId.set(id);
      if (id !== undefined) void this.cascade.loadDistricts(id);
    });
    afterNextRender(() => this.position().requestHighAccuracy());
  }

  optionsconstituency(code: string): void {
    void this.cascade.choose(DISTRICT, code);
  }

  optionsmandal(code: string): void {
    void this.cascade.choose(CONSTITUENCY, code);
  }

  optionspanchayat(code: string): void {
    void this.cascade.choose(MANDAL, code);
  }

  optionsvillage(code: string): void {
    void this.cascade.choose(PANCHAYAT, code);
  }

  optionshabitation(code: string): void {
    void this.cascade.choose(VILLAGE, code);
  }

  protected setStatus(value: unknown): void {
    this.ohsrstatus.set(optionValue(value));
  }

  protected setGo(value: unknown): void {
    this.ohsrgo.set(optionValue(value));
  }

  protected setLandmark(value: unknown): void {
    this.landmark.set(fieldText(value));
  }

  protected setCapacity(value: unknown): void {
    this.ohsrcapacity.set(fieldText(value));
  }

  async submit(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      const record = await this.checkedRecord();
      if (!record) return;
      const outcome = await submitRecord(this.client, this.dialogs, OHSR_QUEUE.endpoint, record);
      if (outcome === 'accepted') {
        this.clearAsset();
        void this.dialogs.alertDialog('Thank You', 'OHSR Submitted Successfully. ', OK_BUTTON);
      } else if (outcome === 'refused') {
        showRefused(this.dialogs);
      }
    } finally {
      this.sending = false;
    }
  }

  async addoffline2(): Promise<void> {
    const record = await this.checkedRecord();
    if (record && (await this.queue.add(record))) this.clearAsset();
  }

  syncOffline(): Promise<void> {
    return this.queue.sync();
  }

  /** The record of the fields as they are, or undefined (after saying what is missing). */
  private async checkedRecord(): Promise<OhsrRecord | undefined> {
    // A gallery file still being read would leave its name without its bytes.
    await this.photo().settled();
    const capture = this.capture();
    const fields = this.fields();
    const failure = checkOhsr(fields, capture);
    if (failure) {
      showCheckFailure(this.dialogs, failure);
      return undefined;
    }
    return ohsrRecord(fields, capture);
  }

  private fields(): OhsrFields {
    return {
      habitation: this.cascade.habitation(),
      userId: this.userId(),
      ohsrstatus: this.ohsrstatus(),
      ohsrgo: this.ohsrgo(),
      landmark: this.landmark(),
      ohsrcapacity: this.ohsrcapacity(),
    };
  }

  private capture(): CaptureValues {
    const photo = this.photo();
    const position = this.position();
    return { imageURIdata: photo.imageURIdata(), imageName: photo.imageName(), lat: position.lat(), lng: position.lng() };
  }

  /** What describes the single OHSR; the place, status, order and photo name stay for the next one. */
  private clearAsset(): void {
    this.photo().clear();
    this.position().clear();
    this.landmark.set('');
    this.ohsrcapacity.set('');
  }
}
