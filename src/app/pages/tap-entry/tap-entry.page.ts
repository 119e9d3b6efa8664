import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { CaptureValues, CheckFailure, EntryAction } from '../../core/entries/entry-record';
import { CONSTITUENCY, DISTRICT, HABITATION, MANDAL, PANCHAYAT, VILLAGE } from '../../core/location/location-cascade';
import { TAP_QUEUE } from '../../core/records/queue-kinds';
import type { Savepoint } from '../../core/entries/savepoint';
import { checkTap, tapRecord, type TapFields, type TapRecord } from '../../core/entries/tap-record';
import { AssetEntryPage } from '../../capture/asset-entry-page';
import { ChoiceSelect } from '../../capture/choice-select.component';
import { EntryCapture } from '../../capture/entry-capture.component';
import { injectOfflineQueue } from '../../records/inject-offline-queue';
import { COMMON_TEXTS } from '../../capture/entry-flow';
import { fieldText, optionValue } from '../../capture/field-values';
import { TAP_CASCADE } from '../../capture/location-cascade/cascade-config';
import { CascadeModel } from '../../capture/location-cascade/cascade-model';
import { LocationCascade } from '../../capture/location-cascade/location-cascade.component';
import { injectSavepoint } from '../../capture/savepoint/screen-savepoint';
import {
  ADDRESS_MAX_LENGTH,
  CLEARED_TAP_FIELDS,
  EMPTY_TAP_FIELDS,
  TAP_FORM,
  type TapFieldValues,
  type TapFormField,
} from './tap-fields';

/** One household tap connection: submitted at once or kept in the tap queue. */
@Component({
  selector: 'app-tap-entry',
  imports: [
    ChoiceSelect, EntryCapture, IonBackButton, IonButtons, IonContent, IonHeader, IonInput, IonTextarea, IonTitle,
    IonToolbar, LocationCascade,
  ],
  templateUrl: './tap-entry.page.html',
  styleUrl: './tap-entry.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TapEntryPage extends AssetEntryPage<TapRecord> {
  readonly queue = injectOfflineQueue(TAP_QUEUE);
  protected readonly texts = { ...COMMON_TEXTS, submittedTitle: 'Thank You', submitted: 'TAP Connection Submitted Successfully. ' };
  readonly cascade = new CascadeModel(TAP_CASCADE, this.client);
  /** Landmark, address, ID type and number, contact, religion, caste and household persons. */
  readonly values = signal<TapFieldValues>(EMPTY_TAP_FIELDS);
  protected readonly savepoint = injectSavepoint('tap', this);

  protected readonly form = TAP_FORM;
  protected readonly addressMaxLength = ADDRESS_MAX_LENGTH;
  protected readonly cameraName = computed(() => this.userId() ?? '');


  protected set(field: TapFormField, value: unknown): void {
    const held = field.kind === 'select' ? optionValue(value) : fieldText(value);
    this.values.update((v) => ({ ...v, [field.key]: held }));
  }

  protected userKnown(id: string | undefined): void {
    if (id !== undefined) void this.cascade.loadDistricts(id);
  }

  protected check(capture: CaptureValues, action: EntryAction): CheckFailure | undefined {
    return checkTap(this.fields(), capture, action);
  }

  protected build(capture: CaptureValues): TapRecord {
    return tapRecord(this.fields(), capture);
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
      ...v,
      identity: v.identity ?? '',
      contact: v.contact ?? '',
      noOfpersons: v.noOfpersons ?? '',
    };
  }

  protected savedFields(): { fields: Record<string, string>; choices: string[] } {
    const fields: Record<string, string> = {};
    for (const [key, value] of Object.entries(this.values())) if (value !== undefined) fields[key] = value;
    return { fields, choices: this.cascade.chosenCodes() };
  }

  protected async restoreFields(saved: Savepoint): Promise<string[]> {
    const kept = Object.fromEntries(TAP_FORM.map((f) => [f.key, saved.fields[f.key]]).filter(([, v]) => v !== undefined));
    this.values.set({ ...EMPTY_TAP_FIELDS, ...kept });
    const lost = await this.cascade.restoreChoices(saved.choices);
    return lost ? [lost] : [];
  }

  /** Everything of the household; only the cascade (and the photo name) stays for the next one. */
  protected clearFields(): void {
    this.values.set(CLEARED_TAP_FIELDS);
  }
}
