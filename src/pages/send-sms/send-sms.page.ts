import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-send-sms',
  imports: [IonContent, IonHeader, IonTitle, IonToolbar],
  templateUrl: './send-sms.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SendSmsPage {}
