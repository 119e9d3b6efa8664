import { provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { isNativePlatform } from './native-platform';
import { removeWorkers } from './old-workers';

/** Our worker script: Angular's worker, loaded by it, with every request but a read left to the browser. */
export const APP_WORKER_SCRIPT = 'app-worker.js';

/**
 * On the web the worker keeps the app's files for starts with no network. Inside the Android or
 * iOS shell the files are in the package and the shell serves them, so no worker is registered
 * there; one left by an earlier version of the app is removed, or it would go on serving that
 * version's files and sending record posts itself.
 */
export function provideAppWorker(enabled: boolean, native = isNativePlatform()): EnvironmentProviders {
  if (native) return provideAppInitializer(() => void removeWorkers(globalThis.navigator?.serviceWorker));
  return provideServiceWorker(APP_WORKER_SCRIPT, { enabled, registrationStrategy: 'registerImmediately' });
}
