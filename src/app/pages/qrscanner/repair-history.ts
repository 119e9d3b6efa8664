/*
 * Shows the repair cards it is handed, together with a fixed avatar picture and a call icon. It
 * fetches nothing itself; the data arrives through one input.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { call } from 'ionicons/icons';
import type { RepairCard } from '../../core/qr/qr-details';

export const REPAIRER_AVATAR = 'assets/imgs/repairer-avatar.svg';

/** The repairs recorded for the asset, one card each, in the service's order. */
@Component({
  selector: 'app-repair-history',
  imports: [IonCard, IonCardContent, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './repair-history.html',
  styleUrl: './repair-history.scss',
})
export class RepairHistory {
  /**
   * Must be bound by the parent. Pass a new array to show a change, as signal inputs compare by
   * identity.
   */
  readonly cards = input.required<readonly RepairCard[]>();
  protected readonly avatar = REPAIRER_AVATAR;

  constructor() {
    // Ionicons finds an icon by name only once it is registered, so this runs before the template
    // is drawn.
    addIcons({ call });
  }
}
