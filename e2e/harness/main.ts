// A page holding nothing but the app's Dialogs, so browser tests can call them directly.
// Built by e2e/support/harness.ts into e2e/.harness/; never part of the app's build.
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { Dialogs } from '../../src/app/shell/dialogs';
import { provideIonic } from '../../src/app/shell/ionic-setup';
import './window';

@Component({
  selector: 'app-root',
  imports: [IonApp],
  // The app puts its screens in an ion-router-outlet; Ionic hides it while a modal overlay is up.
  template: `<ion-app><div id="ion-view-container-root">Screen</div></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HarnessRoot {}

void bootstrapApplication(HarnessRoot, {
  providers: [provideZonelessChangeDetection(), provideIonic({ mode: 'md' })],
}).then((app) => (window.dialogs = app.injector.get(Dialogs)));
