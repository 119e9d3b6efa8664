import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, Injector, computed, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { API_URL } from '../service/api-url';
import { FIRST_SCREEN } from '../start-up/first-screen';
import { FirstScreenGate, ROOT_URLS, likelyFirstScreen } from '../start-up/first-screen-gate';
import { cleartextToNetwork } from '../core/service/content-policy';
import { ConnectionLineComponent } from './connection-line.component';
import { ConnectionState } from './connection-state';
import { chooseRoot, type RootScreen } from '../core/session/session';
import { LocalStore } from '../store/local-store';
import { mendOverlayAccessibility } from './overlay-accessibility';
import { isNativePlatform } from '../platform/native-platform';
import { PermissionsPort } from '../platform/permissions';
import { SplashPort } from '../platform/splash';
import { StatusBarPort } from '../platform/status-bar';
import { markStart } from '../start-up/start-marks';
import { startUp } from '../start-up/start-up';

/** Said at start by a build whose service address is plain http to another machine. */
export const CLEARTEXT_WARNING =
  'Warning: this app reaches its service over plain http, so your user id and records cross the network unprotected. Ask for the https address.';

/**
 * Root component: the navigation area, whose first screen it picks from the stored session, and
 * above it the connection line that every screen shares.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, ConnectionLineComponent],
  template: `<ion-app>
    <app-connection-line />
    <ion-router-outlet [class.below-line]="lineShown()" />
  </ion-app>`,
  styles: `
    ion-app {
      display: flex;
      flex-direction: column;
    }
    app-connection-line {
      flex: none;
    }
    /* The screens fill what the line leaves; the line has taken the status bar's inset. */
    ion-router-outlet {
      position: relative;
      flex: 1 1 auto;
      inset: auto;
      min-height: 0;
    }
    ion-router-outlet.below-line {
      --ion-safe-area-top: 0px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp {
  private readonly store = inject(LocalStore);
  private readonly nav = inject(NavController);
  private readonly statusBar = inject(StatusBarPort);
  private readonly splash = inject(SplashPort);
  private readonly permissions = inject(PermissionsPort);
  private readonly injector = inject(Injector);
  private readonly connection = inject(ConnectionState);
  private readonly firstScreen = inject(FIRST_SCREEN, { optional: true });
  private readonly gate = inject(FirstScreenGate);
  protected readonly lineShown = computed(() => this.connection.line() !== '');

  /** Unset until the session has been read, then set once for the whole run. */
  private readonly rootPage = signal<RootScreen | undefined>(undefined);
  /** The start's first navigation, to the likely first screen. */
  private firstNavigation: Promise<boolean> = Promise.resolve(false);

  constructor() {
    mendOverlayAccessibility(inject(DOCUMENT));
    // The offline line says what the screen shown does without a network.
    inject(Router).events.subscribe((e) => {
      if (e instanceof NavigationEnd) this.connection.screenShown(e.urlAfterRedirects);
    });
    void inject(Platform).ready().then(() => this.start());
  }

  private async start(): Promise<void> {
    // The session read is issued first (or was, by start-up); the rest runs beside it without waiting.
    const session = this.firstScreen ?? chooseRoot((key) => this.store.read(key));
    // The likely first screen's navigation goes out at once: the router matches its routes and
    // takes up its code while the session is read, and the gate holds it until the session
    // answers, then lets it through or turns it to the other first screen.
    this.gate.decide(session.catch((): RootScreen => 'login'));
    this.firstNavigation = this.navigateRoot(likelyFirstScreen());
    await startUp({ statusBar: this.statusBar, splash: this.splash, permissions: this.permissions }, session, (root) => this.setRoot(root));
    // Asked only now: the address is known once the first screen is (see main.ts).
    if (cleartextToNetwork(this.injector.get(API_URL))) void this.warnCleartext();
  }

  /** A line at the top that goes by itself: the worker can go on at once. Loaded only when needed. */
  private async warnCleartext(): Promise<void> {
    const { Dialogs } = await import('./dialogs');
    await this.injector.get(Dialogs).toast(CLEARTEXT_WARNING, 8000, 'top');
  }

  /** Resolves false where the navigation did not end on a screen (cancelled, refused or failed). */
  private navigateRoot(root: RootScreen): Promise<boolean> {
    return this.nav.navigateRoot(ROOT_URLS[root], { animated: false, replaceUrl: true }).catch(() => false);
  }

  private setRoot(root: RootScreen): void {
    if (this.rootPage() !== undefined) return;
    this.rootPage.set(root);
    markStart(`root chosen: ${root}`);
    // The start's navigation, turned to this screen by the gate where need be; should it have come
    // to nothing, this screen is opened now.
    void this.firstNavigation.then((shown) => (shown ? undefined : this.navigateRoot(root)));
    // Only the phone's system camera can outlive the app; its photo comes back to the tab screen.
    if (root === 'tabs' && isNativePlatform()) {
      void import('../capture/savepoint/start-camera-restore').then((m) => m.startCameraRestore(this.injector));
    }
  }
}
