import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { isAccepted } from '../../core/service/reply';
import { numberList, SMS_GROUPS, type SmsGroupKey, type SmsNumberLists, type SmsTicks } from '../../core/sms/sms-groups';
import { Dialogs } from '../../shell/dialogs';
import { ServiceClient } from '../../service/service-client';
import { loadSmsGroups } from './sms-groups-file';

export const NOT_CONFIRMED_TITLE = 'Not Confirmed';
export const NOT_CONFIRMED =
  'Sending could not be confirmed: no usable reply came from the service, so the SMS may not have gone out.';

/** "Send Sms": a text to ticked groups of officials and typed numbers, sent out by the service. */
@Component({
  selector: 'app-send-sms',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonTextarea, IonList, IonListHeader, IonItem, IonCheckbox, IonButton],
  templateUrl: './send-sms.page.html',
  styleUrl: './send-sms.page.scss',
})
export class SendSmsPage {
  private readonly client = inject(ServiceClient);
  private readonly dialogs = inject(Dialogs);
  /** One send at a time; the busy indicator also keeps taps away while it is up. */
  private sending = false;

  protected readonly groups = SMS_GROUPS;
  /** The groups' numbers; the group check boxes show only once the file has passed its check. */
  protected readonly lists = signal<SmsNumberLists | undefined>(undefined);
  protected readonly listsError = signal<string | undefined>(undefined);

  protected readonly smstext = signal('');
  protected readonly ticks = signal<SmsTicks>({});
  protected readonly newnumber = signal(false);
  /** Kept while "Add Number" is unticked, and shown again when it is ticked. */
  protected readonly newnumbers = signal('');

  constructor() {
    loadSmsGroups().then(
      (lists) => this.lists.set(lists),
      (e: unknown) => this.listsError.set(e instanceof Error ? e.message : String(e)),
    );
  }

  protected tickGroup(key: SmsGroupKey, on: boolean): void {
    this.ticks.update((t) => ({ ...t, [key]: on }));
  }

  async sendsms(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    const lists = this.lists();
    const numbers = lists ? numberList(lists, this.ticks(), this.newnumber(), this.newnumbers()) : this.typedOnly();
    const loading = this.dialogs.loading('Please wait...');
    const result = await this.client.getQuery('SendSms', [
      ['smstext', this.smstext()],
      ['numbers', numbers],
    ]);
    loading.dismiss();
    this.sending = false;
    const ok = [{ text: 'OK' }];
    if (!result.ok) {
      void this.dialogs.alertDialog(NOT_CONFIRMED_TITLE, NOT_CONFIRMED, ok);
    } else if (isAccepted(result.data, 'auditstatus')) {
      void this.dialogs.alertDialog('Thank You', 'SMS Sent Successfully. ', ok);
    } else {
      void this.dialogs.alertDialog('Ooops!', 'Something went wrong please try again. ', ok);
    }
  }

  // Without the group file no group can be ticked, so only typed numbers can go.
  private typedOnly(): string {
    return this.newnumber() ? this.newnumbers() : '';
  }
}
