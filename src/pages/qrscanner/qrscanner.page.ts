import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-qrscanner',
  imports: [IonContent, IonHeader, IonTitle, IonToolbar],
  templateUrl: './qrscanner.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QrscannerPage {}
