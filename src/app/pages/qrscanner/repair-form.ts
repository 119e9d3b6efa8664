import { ChangeDetectionStrategy, Component, inject, input, output, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { repairFailureText } from '../../core/service/lookup-failure';
import { OneAtATime } from '../../core/util/one-at-a-time';
import {
  EMPTY_REPAIR_FIELDS,
  repairProblem,
  repairRecord,
  type RepairFields,
  type RepairPhoto,
} from '../../core/qr/repair-entry';
import { Dialogs } from '../../shell/dialogs';
import { REFUSED_NOTICE, sendRecord, tellReply } from '../../service/record-send';
import { ServiceClient } from '../../service/service-client';
import { PhotoCapture } from '../../capture/photo/photo-capture.component';
import { photoContent, type SavepointContent } from '../../capture/savepoint/savepoint-writer';

export const SUBMIT_BUSY_TEXT = ' Submitting please wait...';
export const TEXT_AREA_LIMIT = 500;

const REPAIR_NOTICES = {
  submittedTitle: 'Thank You',
  submitted: 'Repair Details Submitted Successfully. ',
  ...REFUSED_NOTICE,
};

/** The three growing text areas, in form order. */
export const TEXT_AREAS: readonly { key: keyof RepairFields; label: string }[] = [
  { key: 'repair_summary_entry', label: 'Repair Summary Entry*' },
  { key: 'component_used_entry', label: 'Components Used Entry*' },
  { key: 'repaired_by_entry', label: 'Repaired By*' },
];

/**
 * The repair entry card below the looked-up details. Its fields and photo belong to the screen,
 * not to a code: a new scan leaves them, only a successful submit empties them.
 */
@Component({
  selector: 'app-repair-form',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonTextarea, IonInput, IonButton, PhotoCapture],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './repair-form.html',
  styleUrl: './repair-form.scss',
})
export class RepairForm {
  private readonly client = inject(ServiceClient);
  private readonly dialogs = inject(Dialogs);

  /** Code and location of the asset or stretch whose details are shown. */
  readonly code = input.required<string>();
  readonly location = input.required<string>();

  protected readonly areas = TEXT_AREAS;
  protected readonly limit = TEXT_AREA_LIMIT;
  protected readonly fields = signal<RepairFields>({ ...EMPTY_REPAIR_FIELDS });
  private readonly photo = viewChild.required(PhotoCapture);
  /** The same, undefined until the view is there. */
  private readonly photoView = viewChild(PhotoCapture);
  /** The service took the repair; the form is empty again. */
  readonly accepted = output();

  protected set(key: keyof RepairFields, value: unknown): void {
    this.fields.update((f) => ({ ...f, [key]: value === null || value === undefined ? '' : String(value) }));
  }

  /** The typed fields and the photo as they stand, for the screen's savepoint. */
  savepointContent(): SavepointContent | undefined {
    const photo = this.photoView();
    if (!photo) return undefined;
    return { fields: { ...this.fields() }, choices: [], lat: '', lng: '', ...photoContent(photo) };
  }

  /** Puts kept fields and photo back. */
  restore(fields: Readonly<Record<string, string>>, photo: { base64: string; imageName: string; prefix: string } | undefined): void {
    const kept = Object.fromEntries(Object.keys(EMPTY_REPAIR_FIELDS).map((k) => [k, fields[k] ?? '']));
    this.fields.set({ ...EMPTY_REPAIR_FIELDS, ...kept });
    if (photo) this.photo().restore(photo.base64, photo.imageName, photo.prefix);
  }

  /** One repair at a time: a second tap while one is checked or sent would file it twice. */
  private readonly sending = new OneAtATime();

  async submit_repairentry(): Promise<void> {
    await this.sending.run(() => this.send());
  }

  private async send(): Promise<void> {
    const capture = this.photo();
    // A gallery read still out would pair the new name with the old bytes.
    await capture.settled();
    const photo: RepairPhoto = {
      imageURI: capture.imageURI(),
      imageURIdata: capture.imageURIdata(),
      imageName: capture.imageName(),
    };
    const fields = this.fields();
    const problem = repairProblem(fields, photo);
    if (problem) {
      await this.dialogs.alertDialog(problem.title, problem.message, [{ text: 'OK' }]);
      return;
    }
    const record = repairRecord(this.code(), this.location(), photo, fields);
    const reply = await sendRecord(this.client, 'MobileRepairEntry', record, (stop) => this.dialogs.upload(SUBMIT_BUSY_TEXT, stop));
    await tellReply(this.dialogs, reply, { ...REPAIR_NOTICES, failed: (failure) => this.dialogs.alert(repairFailureText(failure)) }, () => {
      this.fields.set({ ...EMPTY_REPAIR_FIELDS });
      capture.clear();
      this.accepted.emit();
    });
  }
}
