/*
 * Offers the entry point to the reports and opens the chosen one by navigating; it loads no report
 * data itself.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { documentTextOutline } from 'ionicons/icons';

/** The "Reports" tab: the menu of reports. */
@Component({
  selector: 'app-reports',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, IonIcon],
  templateUrl: './reports.page.html',
  styleUrl: './reports.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportsPage {
  private readonly nav = inject(NavController);

  constructor() {
    // Registers the icon in the shared Ionicons map, so it can be drawn by name without fetching a
    // file.
    addIcons({ documentTextOutline });
  }

  protected openBulkReport(): void {
    // Moves forward, so Ionic stacks the report above this page and Back returns here. The path
    // has three segments, which is why isPushedScreen answers true for it.
    void this.nav.navigateForward('/tabs/reports/hab-coverage');
  }
}
