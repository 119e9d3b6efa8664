import { inject, isDevMode, provideZonelessChangeDetection, type ApplicationConfig } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { API_URL } from './api-url';
import { routes } from './app.routes';
import { LocalStore } from './local-store';
import { providePlatformPorts } from './platform';
import { StoragePort } from './platform/storage';
import { ServiceClient } from './service-client';

/** `store`: the store that start-up already opened, if any; else one is made here. */
export function appConfig(apiUrl: string, store?: LocalStore): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md' }),
      // The first screen is chosen by MyApp from the stored session, not by the address bar.
      provideRouter(routes, withDisabledInitialNavigation()),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      { provide: API_URL, useValue: apiUrl },
      { provide: ServiceClient, useFactory: () => new ServiceClient(inject(API_URL)) },
      store ? { provide: LocalStore, useValue: store } : { provide: LocalStore, useFactory: () => new LocalStore(inject(StoragePort)) },
      providePlatformPorts(),
      provideServiceWorker('ngsw-worker.js', { enabled: !isDevMode(), registrationStrategy: 'registerImmediately' }),
    ],
  };
}
