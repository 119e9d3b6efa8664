import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { SelectLook } from './location-cascade/cascade-view';


export interface Choice {
  readonly text: string;
  readonly value: string;
}

/**
 * A selector of fixed choices on an entry screen (valve type, OHSR status, caste...), its label
 * in bold, opening as the screen's cascade opens. Hands the chosen value to the screen as Ionic
 * gives it.
 */
@Component({
  selector: 'app-choice-select',
  imports: [IonSelect, IonSelectOption],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-select
      [class]="selectClass()"
      [attr.data-field]="dataField()"
      labelPlacement="stacked"
      fill="outline"
      [interface]="look().selectInterface"
      [okText]="look().okText ?? 'OK'"
      [cancelText]="cancelText()"
      [attr.aria-label]="label()"
      [interfaceOptions]="interfaceOptions()"
      [value]="value()"
      (ionChange)="changed.emit($event.detail.value)"
    >
      <div slot="label"><b>{{ label() }}</b></div>
      @for (option of options(); track option.value) {
        <ion-select-option [value]="option.value">{{ option.text }}</ion-select-option>
      }
    </ion-select>
  `,
  styleUrl: './choice-select.component.scss',
})
export class ChoiceSelect {
  readonly label = input.required<string>();
  readonly options = input.required<readonly Choice[]>();
  readonly value = input<string | undefined>(undefined);
  readonly look = input.required<SelectLook>();
  /** Ionic's own cancel text unless the screen gives one. */
  readonly cancelText = input('Cancel');
  /** The selector's class, for screens whose selectors are known by name. */
  readonly selectClass = input('');
  readonly dataField = input<string | null>(null);
  readonly changed = output<unknown>();

  protected readonly interfaceOptions = computed(() => ({ cssClass: this.look().sheetClass }));
}
