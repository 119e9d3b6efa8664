import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-reports',
  imports: [IonContent, IonHeader, IonTitle, IonToolbar],
  templateUrl: './reports.page.html',
})
export class ReportsPage {}
