/*
 * Draws the reference app's tab bar, one button for each name in a fixed list, as the parent of
 * the five lazy tab routes.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { ellipseOutline } from 'ionicons/icons';

/**
 * Each name must equal a child path in main.ts, because the tab button uses it to navigate.
 */
const TABS = ['one', 'two', 'three', 'four', 'five'];

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        @for (tab of tabs; track tab) {
          <ion-tab-button [tab]="tab">
            <ion-icon name="ellipse-outline" aria-hidden="true" />
            <ion-label>{{ tab }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tabs {
  protected readonly tabs = TABS;

  constructor() {
    // Ionicons finds an icon by name only once registered; `ellipseOutline` serves the template's
    // "ellipse-outline".
    addIcons({ ellipseOutline });
  }
}
