// The yardstick of `npm run bench`: the smallest Ionic tabs app that this toolchain builds,
// with five empty lazy tabs and a service worker, so that our own figures can be told apart
// from what the framework and the machine cost anyway. Never shipped.
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter, type Routes } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

const TAB_NAMES = ['one', 'two', 'three', 'four', 'five'];

const routes: Routes = [
  {
    path: 'tabs',
    loadComponent: () => import('./tabs').then((m) => m.Tabs),
    children: [
      ...TAB_NAMES.map((tab) => ({ path: tab, loadComponent: () => import('./empty-tab').then((m) => m.EmptyTab) })),
      { path: '', redirectTo: 'one', pathMatch: 'full' as const },
    ],
  },
  { path: '', redirectTo: 'tabs/one', pathMatch: 'full' },
];

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ReferenceApp {}

bootstrapApplication(ReferenceApp, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'md' }),
    provideRouter(routes),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideServiceWorker('ngsw-worker.js', { enabled: true, registrationStrategy: 'registerImmediately' }),
  ],
}).catch((e: unknown) => console.error(e));
