import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { addIcons } from 'ionicons';
import { barcodeOutline, chatbubblesOutline, documentTextOutline, globeOutline, pencilOutline } from 'ionicons/icons';
import { isPushedScreen } from './pushed-screen';
import { TabsContainer } from './tabs-container';

export interface TabDef {
  tab: string;
  title: string;
  icon: string;
}

export const TABS: readonly TabDef[] = [
  { tab: 'dashboard', title: 'Dashboard', icon: 'globe-outline' },
  { tab: 'home', title: 'Entries', icon: 'pencil-outline' },
  { tab: 'reports', title: 'Reports', icon: 'document-text-outline' },
  { tab: 'qrscanner', title: 'QR Scan', icon: 'barcode-outline' },
  { tab: 'send-sms', title: 'Message', icon: 'chatbubbles-outline' },
];

/** The main screen: five tabs, each with a history of its own. */
@Component({
  selector: 'app-tabview',
  imports: [TabsContainer, IonTabBar, IonTabButton, IonIcon, IonLabel],
  templateUrl: './tabview.page.html',
  styleUrl: './tabview.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabviewPage {
  protected readonly tabs = TABS;
  /** Hidden for all tabs while a screen is pushed on top of a tab's first screen. */
  protected readonly barHidden = signal(false);

  constructor() {
    addIcons({ globeOutline, pencilOutline, documentTextOutline, barcodeOutline, chatbubblesOutline });
    const router = inject(Router);
    this.barHidden.set(isPushedScreen(router.url));
    const sub = router.events.subscribe((e) => {
      if (e instanceof NavigationEnd) this.barHidden.set(isPushedScreen(e.urlAfterRedirects));
    });
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
  }
}
