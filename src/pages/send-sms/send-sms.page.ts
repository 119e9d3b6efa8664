import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-send-sms',
  imports: [IonContent, IonHeader, IonTitle, IonToolbar],
  templateUrl: './send-sms.page.html',
})
export class SendSmsPage {}
