import { inject, isDevMode, provideZonelessChangeDetection, type ApplicationConfig } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { API_URL } from '../service/api-url';
import { provideIonic } from './ionic-setup';
import { ConnectionState } from './connection-state';
import type { RootScreen } from '../core/session/session';
import { FIRST_SCREEN } from '../start-up/first-screen';
import { FirstScreenGate } from '../start-up/first-screen-gate';
import { provideStartUpCode } from '../start-up/start-up-code';
import { routes } from './app.routes';
import { LocalStore } from '../store/local-store';
import { providePlatformPorts } from '../platform';
import { NetworkPort } from '../platform/network';
import { provideAppWorker } from '../platform/service-worker';
import { StoragePort } from '../platform/storage';
import { ServiceClient } from '../service/service-client';

/**
 * `apiUrl`: the service's address, known once config.json has been read (before `firstScreen`
 * resolves, so before any screen asks for it). `store`: the store that start-up already opened, if any; else one is made here. `firstScreen`:
 * start-up's reading of the session in that store, if it made one.
 */
export function appConfig(apiUrl: () => string, store?: LocalStore, firstScreen?: Promise<RootScreen>): ApplicationConfig {
  return {
    providers: [
      ...(firstScreen ? [{ provide: FIRST_SCREEN, useValue: firstScreen }] : []),
      provideZonelessChangeDetection(),
      provideIonic({ mode: 'md' }),
      provideStartUpCode(),
      // The first screen is chosen by MyApp from the stored session, not by the address bar.
      provideRouter(routes, withDisabledInitialNavigation()),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      { provide: FirstScreenGate, useFactory: () => new FirstScreenGate() },
      { provide: API_URL, useFactory: apiUrl },
      { provide: ConnectionState, useFactory: () => new ConnectionState(inject(NetworkPort)) },
      { provide: ServiceClient, useFactory: serviceClient },
      store ? { provide: LocalStore, useValue: store } : { provide: LocalStore, useFactory: () => new LocalStore(inject(StoragePort)) },
      providePlatformPorts(),
      provideAppWorker(!isDevMode()),
    ],
  };
}

/** The one client; every outcome also feeds the connection line. */
function serviceClient(): ServiceClient {
  const client = new ServiceClient(inject(API_URL));
  const connection = inject(ConnectionState);
  client.onReach((reached, status) => connection.serviceOutcome(reached, status));
  return client;
}
