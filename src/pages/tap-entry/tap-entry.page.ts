import { ChangeDetectionStrategy, Component, afterNextRender, computed, inject, signal, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { CaptureValues } from '../../app/core/entry-record';
import { CONSTITUENCY, DISTRICT, HABITATION, MANDAL, PANCHAYAT, VILLAGE } from '../../app/core/location-cascade';
import { TAP_QUEUE } from '../../app/core/queue-kinds';
import { checkTap, tapRecord, type TapAction, type TapFields, type TapRecord } from '../../app/core/tap-record';
import { Dialogs } from '../../app/dialogs';
import { LocalStore } from '../../app/local-store';
import { ServiceClient } from '../../app/service-client';
import { OK_BUTTON, showCheckFailure, showRefused, submitRecord } from '../../components/asset-entry/entry-submit';
import { fieldText, optionValue } from '../../components/asset-entry/field-values';
import { injectOfflineQueue } from '../../components/asset-entry/inject-offline-queue';
import { TAP_CASCADE } from '../../components/asset-entry/location-cascade/cascade-config';
import { CascadeModel } from '../../components/asset-entry/location-cascade/cascade-model';
import { LocationCascade, type CascadeHandler } from '../../components/asset-entry/location-cascade/location-cascade.component';
import { PhotoCapture } from '../../components/asset-entry/photo-capture.component';
import { PositionCapture } from '../../components/asset-entry/position-capture.component';
import { ADDRESS_MAX_LENGTH, TAP_OPTION_FIELDS, TAP_TEXT_FIELDS, type TapOptionField, type TapTextField } from './tap-fields';

type FieldValues = Record<TapTextField | TapOptionField, string | undefined>;

// Landmark and address are unset when the screen opens; after a record they are empty text.
const EMPTY_FIELDS: FieldValues = {
  landmark: undefined,
  address: undefined,
  functionType: undefined,
  identity: '',
  contact: '',
  religion: undefined,
  caste: undefined,
  noOfpersons: '',
};
const CLEARED_FIELDS: FieldValues = { ...EMPTY_FIELDS, landmark: '', address: '' };

/** One household tap connection: submitted at once or kept in the tap queue. */
@Component({
  selector: 'app-tap-entry',
  imports: [
    IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonInput, IonSelect, IonSelectOption, IonTextarea,
    IonTitle, IonToolbar, LocationCascade, PhotoCapture, PositionCapture,
  ],
  templateUrl: './tap-entry.page.html',
  styleUrl: './tap-entry.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TapEntryPage {
  private readonly store = inject(LocalStore);
  private readonly client = inject(ServiceClient);
  private readonly dialogs = inject(Dialogs);

  readonly queue = injectOfflineQueue(TAP_QUEUE);
  readonly cascade = new CascadeModel(TAP_CASCADE, this.client);
  readonly userId = signal<string | undefined>(undefined);
  /** Landmark, address, ID type and number, contact, religion, caste and household persons. */
  readonly values = signal<FieldValues>(EMPTY_FIELDS);

  protected readonly photo = viewChild.required(PhotoCapture);
  protected readonly position = viewChild.required(PositionCapture);
  protected readonly textFields = TAP_TEXT_FIELDS;
  protected readonly optionFields = TAP_OPTION_FIELDS;
  /** The selectors after the contact number, in screen order. */
  protected readonly tailOptions: readonly TapOptionField[] = ['religion', 'caste'];
  protected readonly addressMaxLength = ADDRESS_MAX_LENGTH;
  protected readonly radioOptions = { cssClass: 'cascade-alert' };
  protected readonly cameraName = computed(() => this.userId() ?? '');
  protected readonly cascadeHandlers: readonly CascadeHandler[] = [
    (code) => this.optionsFn(code),
    (code) => this.optionsConstFn(code),
    (code) => this.optionsMdlFn(code),
    (code) => this.optionsPchytFn(code),
    (code) => this.optionsVlgFn(code),
    (code) => this.optionsHabFn(code),
  ];

  private sending = false;

  constructor() {
    void this.store.read<string>('userId').then((id) => {
      this.userId.set(id);
      if (id !== undefined) void this.cascade.loadDistricts(id);
    });
    afterNextRender(() => this.position().requestHighAccuracy());
  }

  optionsFn(code: string): void {
    void this.cascade.choose(DISTRICT, code);
  }

  optionsConstFn(code: string): void {
    void this.cascade.choose(CONSTITUENCY, code);
  }

  optionsMdlFn(code: string): void {
    void this.cascade.choose(MANDAL, code);
  }

  optionsPchytFn(code: string): void {
    void this.cascade.choose(PANCHAYAT, code);
  }

  optionsVlgFn(code: string): void {
    void this.cascade.choose(VILLAGE, code);
  }

  /** Also sets the chosen-habitation marker `selHab`. */
  optionsHabFn(code: string): void {
    void this.cascade.choose(HABITATION, code);
  }

  protected setText(field: TapTextField, value: unknown): void {
    this.values.update((v) => ({ ...v, [field]: fieldText(value) }));
  }

  protected setOption(field: TapOptionField, value: unknown): void {
    this.values.update((v) => ({ ...v, [field]: optionValue(value) }));
  }

  async submit(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      const record = await this.checkedRecord('submit');
      if (!record) return;
      const outcome = await submitRecord(this.client, this.dialogs, TAP_QUEUE.endpoint, record);
      if (outcome === 'accepted') {
        void this.dialogs.alertDialog('Thank You', 'TAP Connection Submitted Successfully. ', OK_BUTTON);
        this.clearAsset();
      } else if (outcome === 'refused') {
        showRefused(this.dialogs);
      }
    } finally {
      this.sending = false;
    }
  }

  async addOffline(): Promise<void> {
    const record = await this.checkedRecord('addOffline');
    if (record && (await this.queue.add(record))) this.clearAsset();
  }

  syncOffline(): Promise<void> {
    return this.queue.sync();
  }

  private async checkedRecord(action: TapAction): Promise<TapRecord | undefined> {
    // A gallery file still being read would leave its name without its bytes.
    await this.photo().settled();
    const capture = this.capture();
    const fields = this.fields();
    const failure = checkTap(fields, capture, action);
    if (failure) {
      showCheckFailure(this.dialogs, failure);
      return undefined;
    }
    return tapRecord(fields, capture);
  }

  private fields(): TapFields {
    const v = this.values();
    const chosen = this.cascade.state().chosen;
    return {
      district: chosen[DISTRICT],
      constituency: chosen[CONSTITUENCY],
      mandal: chosen[MANDAL],
      panchayat: chosen[PANCHAYAT],
      village: chosen[VILLAGE],
      habcode: chosen[HABITATION],
      selHab: this.cascade.marker(),
      userId: this.userId(),
      landmark: v.landmark,
      address: v.address,
      functionType: v.functionType,
      identity: v.identity ?? '',
      contact: v.contact ?? '',
      religion: v.religion,
      caste: v.caste,
      noOfpersons: v.noOfpersons ?? '',
    };
  }

  private capture(): CaptureValues {
    const photo = this.photo();
    const position = this.position();
    return { imageURIdata: photo.imageURIdata(), imageName: photo.imageName(), lat: position.lat(), lng: position.lng() };
  }

  /** Everything of the household; only the cascade (and the photo name) stays for the next one. */
  private clearAsset(): void {
    this.photo().clear();
    this.position().clear();
    this.values.set(CLEARED_FIELDS);
  }
}
