import type { ApplicationRef } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/shell/app.config';
import { MyApp } from './app/shell/app.component';
import { applyServicePolicy } from './app/start-up/service-policy';
import { chooseRoot, type RootScreen } from './app/core/session/session';
import { Dialogs } from './app/shell/dialogs';
import { afterFirstScreenShows } from './app/start-up/first-screen';
import { earlySessionAsked, takeEarlySession } from './app/start-up/early-start';
import { LocalStore } from './app/store/local-store';
import { browserSaysOffline } from './app/platform/start-hints';
import { likelyFirstScreen } from './app/start-up/first-screen-gate';
import { StoragePort } from './app/platform/storage';
import { preloadFirstScreen } from './app/start-up/startup-preload';
import { loadAppConfig, within } from './app/start-up/startup-config';
import { markStart } from './app/start-up/start-marks';

/**
 * What waits until the first screen shows and the page is idle, off that screen's path: the
 * dialogs' code (see Dialogs.preload), and the persistence request, whose answer no screen before
 * it needs.
 */
function afterFirstScreen(app: ApplicationRef, storagePort: (port: StoragePort) => void): void {
  void afterFirstScreenShows(document).then(() => {
    storagePort(app.injector.get(StoragePort));
    app.injector.get(Dialogs).preload();
  });
}

/** How long the framework's start waits, at most, for the session's answer and the first screen's code. */
const FIRST_SCREEN_WAIT_MS = 20;

/** Resolves once the tasks already waiting have run: a message, unlike a timer, is never held back. */
function afterTasksWaiting(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

function showStartupError(error: unknown): void {
  document.getElementById('splash')?.remove();
  const box = document.getElementById('startup-error');
  const text = document.getElementById('startup-error-text');
  if (text) text.textContent = error instanceof Error ? error.message : String(error);
  if (box) box.style.display = 'block';
  // A start that failed for want of a network or of config.json may work a moment later.
  document.getElementById('startup-retry')?.addEventListener('click', () => location.reload(), { once: true });
}

/**
 * The start. Everything it asks of the network or the phone is asked from this function, run
 * once the module has been evaluated, rather than from the module's top-level code: with DevTools
 * attached (as in the benchmarks), a request names the code that made it, and to place a request
 * made from top-level code V8 re-parses the whole module that holds it.
 */
function start(): void {
  markStart('main evaluated');
  // The store is index.html's early connection where there is one, else it opens now, beside the
  // config.json read, so the session read and the first screen's code need not wait for
  // bootstrap. The app is given this same store; its storage port (asked of the injector once
  // the first screen shows) is only needed for the persistence request.
  let storagePort: (port: StoragePort) => void = () => undefined;
  const port = new Promise<StoragePort>((resolve) => (storagePort = resolve));
  const store = new LocalStore({ persist: () => port.then((p) => p.persist()) });
  // The likely first screen's code is asked for at once, beside the session read. Installed, it
  // comes from the phone; not yet installed, it is the login screen's, which is small. Should the
  // session say otherwise, the router loads the other screen's.
  const likely = likelyFirstScreen();
  const firstCode = preloadFirstScreen(likely);
  // The session's keys as index.html's script read them, where it could.
  const earlySession = takeEarlySession();
  const firstScreen = chooseRoot(async (key) => {
    const early = await earlySession;
    return early ? early[key] : store.read(key);
  }).catch((): RootScreen => 'login');
  void firstScreen.then(() => markStart('session read'));
  void firstScreen.then((root) => (root === 'login' && likely !== 'login' ? preloadFirstScreen('login') : undefined));

  // The framework starts at once rather than after config.json: at a cold start the file and the
  // session come from storage that takes a while to open, and the bootstrap's own work fits in
  // that wait. No screen opens, and so nothing reaches the service, before the file is read; one
  // that cannot be read leaves only the error.
  let apiUrl = '';
  const configured = loadAppConfig(document.baseURI, { offline: browserSaysOffline }).then((config) => {
    markStart('config read');
    applyServicePolicy(config.apiUrl);
    apiUrl = config.apiUrl;
  });
  configured.catch(showStartupError);
  const opened = configured.then(
    () => firstScreen,
    () => new Promise<RootScreen>(() => undefined),
  );
  const serviceAddress = () => {
    if (apiUrl === '') throw new Error('The service address was asked for before config.json was read.');
    return apiUrl;
  };
  // The framework's start is one long run of the main thread, a tenth of a second and more on a
  // slow phone, and an answer that comes meanwhile is taken only after it, and after the frame
  // that follows. So the start waits a turn, for the answers already in (index.html's script
  // asked early), and, where the store has been asked for the session, for its answer and the
  // first screen's code too, a moment at most. The first screen is then opened within that same
  // run, as soon as the framework is up.
  afterTasksWaiting()
    .then(() => (earlySessionAsked() ? within(Promise.all([firstScreen, firstCode]), FIRST_SCREEN_WAIT_MS) : undefined))
    .then(() => bootstrapApplication(MyApp, appConfig(serviceAddress, store, opened)))
    .then((app) => {
      markStart('bootstrapped');
      afterFirstScreen(app, storagePort);
    })
    .catch(showStartupError);
}

queueMicrotask(start);
