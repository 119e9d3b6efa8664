import { Component, inject } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar, NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { documentTextOutline } from 'ionicons/icons';

/** The "Reports" tab: the menu of reports. */
@Component({
  selector: 'app-reports',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, IonIcon],
  templateUrl: './reports.page.html',
  styleUrl: './reports.page.scss',
})
export class ReportsPage {
  private readonly nav = inject(NavController);

  constructor() {
    addIcons({ documentTextOutline });
  }

  openBulkReport(): void {
    void this.nav.navigateForward('/tabs/reports/hab-coverage');
  }
}
