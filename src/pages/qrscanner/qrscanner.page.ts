import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-qrscanner',
  imports: [IonContent, IonHeader, IonTitle, IonToolbar],
  templateUrl: './qrscanner.page.html',
})
export class QrscannerPage {}
