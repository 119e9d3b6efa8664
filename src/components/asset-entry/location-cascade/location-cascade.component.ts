import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { LEVEL_COUNT } from '../../../app/core/location-cascade';
import { LIST_FAILED_HINT, LOADING_OPTION, RETRY_OPTION, listChange } from '../list-options';
import type { CascadeModel } from './cascade-model';

/** A level's change handler; each screen names its own. */
export type CascadeHandler = (code: string) => void;

/**
 * The six selectors District to Habitation. Shows the model's lists and choices; a user's choice
 * goes to the screen's handler for that level, which passes it on to the model.
 */
@Component({
  selector: 'app-location-cascade',
  imports: [IonSelect, IonSelectOption],
  templateUrl: './location-cascade.component.html',
  styleUrl: './location-cascade.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LocationCascade {
  readonly model = input.required<CascadeModel>();
  /** One handler per level, District to Habitation. */
  readonly handlers = input.required<readonly CascadeHandler[]>();

  protected readonly levels = computed(() => {
    const model = this.model();
    const state = model.state();
    return Array.from({ length: LEVEL_COUNT }, (_, index) => ({
      index,
      label: model.config.labels[index],
      items: state.lists[index],
      chosen: state.chosen[index],
      status: state.status[index],
    }));
  });

  protected readonly interfaceOptions = computed(() => ({
    cssClass: this.model().config.selectInterface === 'alert' ? 'cascade-alert' : 'cascade-sheet',
  }));

  protected readonly loadingOption = LOADING_OPTION;
  protected readonly retryOption = RETRY_OPTION;
  protected readonly failedHint = LIST_FAILED_HINT;

  protected changed(level: number, event: Event): void {
    // Only a user's choice reaches here: Ionic fires no change when the model clears a level.
    const model = this.model();
    listChange(event, {
      retry: () => void model.retry(level),
      take: (code) => this.handlers()[level](code),
      chosen: () => model.chosen(level),
    });
  }
}
