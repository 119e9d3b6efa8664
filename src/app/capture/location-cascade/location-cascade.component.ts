import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { LIST_FAILED_HINT, LOADING_OPTION, RETRY_OPTION, listChange } from '../list-options';
import type { CascadeView } from './cascade-view';

/**
 * The selectors of a cascade (District to Habitation, or the valve screen's chain). Shows the
 * model's lists and choices and hands a user's choice straight to the model.
 */
@Component({
  selector: 'app-location-cascade',
  imports: [IonSelect, IonSelectOption],
  templateUrl: './location-cascade.component.html',
  styleUrl: './location-cascade.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LocationCascade {
  readonly model = input.required<CascadeView>();

  protected readonly interfaceOptions = computed(() => ({ cssClass: this.model().sheetClass }));

  protected readonly loadingOption = LOADING_OPTION;
  protected readonly retryOption = RETRY_OPTION;
  protected readonly failedHint = LIST_FAILED_HINT;

  protected changed(level: number, event: Event): void {
    // Only a user's choice reaches here: Ionic fires no change when the model clears a level.
    const model = this.model();
    listChange(event, {
      retry: () => void model.retry(level),
      take: (code) => void model.choose(level, code),
      chosen: () => model.chosen(level),
    });
  }
}
