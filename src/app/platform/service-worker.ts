import { provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { devLog } from '../core/util/dev-log';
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
  return provideAppInitializer(() => {
    if (enabled) registerAppWorker(globalThis.navigator?.serviceWorker);
  });
}

/**
 * Registers the worker at once, as Angular's `provideServiceWorker` does with
 * `registerImmediately`, without the push and update services that come with it (the app uses
 * neither, and every page would load them): the worker is told when it takes the page on, which
 * starts its checks for a new version.
 */
export function registerAppWorker(workers: ServiceWorkerContainer | undefined): void {
  if (!workers) return;
  workers.addEventListener('controllerchange', () => workers.controller?.postMessage({ action: 'INITIALIZE' }));
  workers.register(APP_WORKER_SCRIPT).catch((e: unknown) => devLog('The service worker could not be registered:', e));
}
