/*
 * Draws one read-only Ionic text area for each label and value pair it is given, and holds no
 * state of its own. Rows are tracked by label, so the labels within one list need to be distinct.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import type { LabeledValue } from '../../core/qr/qr-details';

/** Looked-up values, each as text in a read-only field under its label; long values wrap. */
@Component({
  selector: 'app-detail-fields',
  imports: [IonTextarea],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (f of fields(); track f.label) {
      <ion-textarea
        class="detail"
        readonly
        label-placement="stacked"
        [autoGrow]="true"
        [rows]="1"
        [label]="f.label"
        [value]="f.value"
        [attr.data-label]="f.label"
      />
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .detail {
      --color: #1a1a1a;
      --padding-top: 4px;
      --padding-bottom: 8px;
      min-height: 56px;
      font-size: 16px;
      border-bottom: 1px solid #c7d2dd;
    }
    .detail::part(label) {
      color: #4a4a4a;
    }
  `,
})
export class DetailFields {
  /**
   * Angular raises an error if the parent leaves this unbound; an empty list draws nothing.
   */
  readonly fields = input.required<readonly LabeledValue[]>();
}
