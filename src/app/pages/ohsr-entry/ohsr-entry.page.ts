/*
 * Gathers what the user enters about one OHSR and supplies the overrides that the shared entry
 * flow in AssetEntryPage works with. Plain inputs live in signals and the place lives in a
 * CascadeModel. Both the check and the record are made from one snapshot method, so they see the
 * same set of fields. The savepoint pair writes that state out as strings and reads it back, and
 * the clearing method empties only part of it.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { CaptureValues, CheckFailure } from '../../core/entries/entry-record';
import { HABITATION } from '../../core/location/location-cascade';
import {
  OHSR_GO_OPTIONS, OHSR_STATUS_OPTIONS, capacityWarning, checkOhsr, ohsrRecord, type OhsrFields, type OhsrRecord,
} from '../../core/entries/ohsr-record';
import { OHSR_QUEUE } from '../../core/records/queue-kinds';
import type { Savepoint } from '../../core/entries/savepoint';
import { AssetEntryPage } from '../../capture/asset-entry-page';
import { ChoiceSelect } from '../../capture/choice-select.component';
import { EntryCapture } from '../../capture/entry-capture.component';
import { injectOfflineQueue } from '../../records/inject-offline-queue';
import { COMMON_TEXTS } from '../../capture/entry-flow';
import { OK_BUTTON } from '../../service/record-send';
import { fieldText, optionValue } from '../../capture/field-values';
import { OHSR_CASCADE } from '../../capture/location-cascade/cascade-config';
import { CascadeModel } from '../../capture/location-cascade/cascade-model';
import { LocationCascade } from '../../capture/location-cascade/location-cascade.component';
import { OHSR_REPLACE_TEXTS } from '../../capture/position/position-capture.component';
import { injectSavepoint } from '../../capture/savepoint/screen-savepoint';
import { HABITATION_FIRST_TEXT } from './ohsr-fields';

/** One OHSR at a habitation: submitted at once or kept in the OHSR queue. */
@Component({
  selector: 'app-ohsr-entry',
  imports: [
    ChoiceSelect, EntryCapture, IonBackButton, IonButtons, IonContent, IonHeader, IonInput, IonTitle, IonToolbar,
    LocationCascade,
  ],
  templateUrl: './ohsr-entry.page.html',
  styleUrl: './ohsr-entry.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OhsrEntryPage extends AssetEntryPage<OhsrRecord> {
  readonly queue = injectOfflineQueue(OHSR_QUEUE);
  /**
   * The spread comes first, so the two texts written here win over any of the same name in
   * COMMON_TEXTS.
   */
  protected readonly texts = { ...COMMON_TEXTS, submittedTitle: 'Thank You', submitted: 'OHSR Submitted Successfully. ' };
  /**
   * `this.client` is inherited: the base class is fully constructed before these initialisers run,
   * so it can be used here. The signals below must likewise stay above `selects`, which reads them
   * while it is being built.
   */
  readonly cascade = new CascadeModel(OHSR_CASCADE, this.client);
  readonly ohsrstatus = signal<string | undefined>(undefined);
  readonly ohsrgo = signal<string | undefined>(undefined);
  readonly landmark = signal('');
  /** Undefined until the field first holds a value. */
  readonly ohsrcapacity = signal<string | undefined>(undefined);
  /**
   * The page hands itself over while the fields below are still unassigned, so nothing may read
   * those during this call.
   */
  protected readonly savepoint = injectSavepoint('ohsr', this);

  /** The two selectors after the cascade, in screen order. */
  protected readonly selects = [
    { className: 'field ohsr-status', label: 'Choose OHSR Status*', options: OHSR_STATUS_OPTIONS, value: this.ohsrstatus },
    { className: 'field ohsr-go', label: 'Sanctioned GO*', options: OHSR_GO_OPTIONS, value: this.ohsrgo },
  ];
  protected readonly replaceTexts = OHSR_REPLACE_TEXTS;
  protected readonly fieldText = fieldText;
  protected readonly optionValue = optionValue;
  protected readonly showCapacityWarning = computed(() => capacityWarning(this.ohsrcapacity()));
  /**
   * An empty string stands in while the cascade holds no entry under HABITATION.
   */
  protected readonly cameraName = computed(() => this.cascade.state().chosen[HABITATION] ?? '');
  /**
   * True lets the caller go on; false comes only after the dialog's promise has settled. As an
   * arrow property it keeps its `this` when passed on as a plain value.
   */
  protected readonly habitationFirst = async (): Promise<boolean> => {
    if (this.cascade.habitation() !== undefined) return true;
    await this.dialogs.alertDialog('Choose Habitation', HABITATION_FIRST_TEXT, OK_BUTTON);
    return false;
  };


  addoffline2(): Promise<void> {
    return this.addOffline();
  }

  /**
   * Without an id no districts are requested. The load is started but not awaited, so this returns
   * before the list has arrived.
   */
  protected userKnown(id: string | undefined): void {
    if (id !== undefined) void this.cascade.loadDistricts(id);
  }

  /**
   * Undefined means that checkOhsr found nothing to object to.
   */
  protected check(capture: CaptureValues): CheckFailure | undefined {
    return checkOhsr(this.fields(), capture);
  }

  protected build(capture: CaptureValues): OhsrRecord {
    return ohsrRecord(this.fields(), capture);
  }

  /**
   * Reads every signal at the moment of the call. A selector not yet used stays undefined, while
   * an untouched landmark is an empty string.
   */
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

  protected savedFields(): { fields: Record<string, string>; choices: string[] } {
    const fields: Record<string, string> = { landmark: this.landmark() };
    const optional = { ohsrstatus: this.ohsrstatus(), ohsrgo: this.ohsrgo(), ohsrcapacity: this.ohsrcapacity() };
    // Only undefined is left out; an empty string is kept. With a status chosen, no GO and an
    // emptied capacity, the result has `landmark`, `ohsrstatus` and `ohsrcapacity: ''`, but no
    // `ohsrgo` key.
    for (const [key, value] of Object.entries(optional)) if (value !== undefined) fields[key] = value;
    return { fields, choices: this.cascade.chosenCodes() };
  }

  protected async restoreFields(saved: Savepoint): Promise<string[]> {
    const f = saved.fields;
    // A key that was left out on saving reads as undefined here, which puts the signal back to its
    // "not chosen" state.
    this.ohsrstatus.set(f['ohsrstatus']);
    this.ohsrgo.set(f['ohsrgo']);
    this.landmark.set(f['landmark'] ?? '');
    this.ohsrcapacity.set(f['ohsrcapacity']);
    // The cascade comes last because it is asynchronous; the plain fields are already back while
    // it runs. A non-empty text from it is passed on as the single message, otherwise the list is
    // empty.
    const lost = await this.cascade.restoreChoices(saved.choices);
    return lost ? [lost] : [];
  }

  /** What describes the single OHSR; the place, status, order and photo name stay for the next one. */
  protected clearFields(): void {
    this.landmark.set('');
    // Set to an empty string, not back to undefined, so a savepoint written afterwards still
    // carries the capacity key.
    this.ohsrcapacity.set('');
  }
}
