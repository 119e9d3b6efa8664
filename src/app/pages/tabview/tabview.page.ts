import { ChangeDetectionStrategy, Component, DestroyRef, afterNextRender, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { markStart } from '../../start-up/start-marks';
import { isPushedScreen } from './pushed-screen';
import { BARCODE, CHATBUBBLES, DOCUMENT_TEXT, GLOBE, PENCIL, type TabIcon } from './tab-icons';
import { TabsContainer } from './tabs-container';

export interface TabDef {
  tab: string;
  title: string;
  icon: TabIcon;
}

export const TABS: readonly TabDef[] = [
  { tab: 'dashboard', title: 'Dashboard', icon: GLOBE },
  { tab: 'home', title: 'Entries', icon: PENCIL },
  { tab: 'reports', title: 'Reports', icon: DOCUMENT_TEXT },
  { tab: 'qrscanner', title: 'QR Scan', icon: BARCODE },
  { tab: 'send-sms', title: 'Message', icon: CHATBUBBLES },
];

/** The main screen: five tabs, each with a history of its own. */
@Component({
  selector: 'app-tabview',
  imports: [TabsContainer, IonTabBar, IonTabButton],
  templateUrl: './tabview.page.html',
  styleUrl: './tabview.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabviewPage {
  protected readonly tabs = TABS;
  /** Hidden for all tabs while a screen is pushed on top of a tab's first screen. */
  protected readonly barHidden = signal(false);

  constructor() {
    afterNextRender(() => markStart('tab screen rendered'));
    const router = inject(Router);
    this.barHidden.set(isPushedScreen(router.url));
    const sub = router.events.subscribe((e) => {
      if (e instanceof NavigationEnd) this.barHidden.set(isPushedScreen(e.urlAfterRedirects));
    });
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
  }
}
