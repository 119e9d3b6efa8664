import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, type Browser, type BrowserContext, type Request } from '@playwright/test';
import { writeStored } from '../../e2e/support/store';
import { phoneContext, phonePage } from '../lib/phone';
import { probeShown, serviceWorkerReady, shownAt, type ScreenShown } from '../lib/probes';
import { armStartSteps, readStartSteps, type StartStep } from '../lib/start-steps';
import type { BenchService } from '../lib/service';

/** The splash of index.html covers everything until it starts to fade. */
const SPLASH_UP = '#splash:not([style*="opacity: 0"])';

export const TAB_SCREEN: ScreenShown = {
  visible: ['ion-tab-bar.hydrated', 'app-dashboard ion-content.hydrated'],
  absent: [SPLASH_UP],
};
export const LOGIN_USABLE: ScreenShown = {
  visible: ['app-login input.field:not([disabled])', 'app-login button.login-button'],
  absent: [SPLASH_UP],
};
export const REFERENCE_TAB: ScreenShown = { visible: ['ion-tab-bar.hydrated', 'app-empty-tab ion-content.hydrated'] };

export interface Session {
  userId: string;
  username: string;
  userimage: string;
}

/** One app under test: where it is served from and built to, and what its first screen is. */
export interface Subject {
  service: BenchService;
  wwwDir: string;
  /** The start step that comes last, after the screen shows, if the start has one to wait for. */
  lastStep?: string;
}

export interface FirstVisit {
  ms: number;
  /** Gzip-compressed size of every script the page asked for before the screen was usable. */
  scriptGzipBytes: number;
}

/** Gzip (level 9) of the built files by their served paths. */
export function gzipBytes(wwwDir: string, paths: readonly string[]): number {
  return paths.reduce((n, p) => n + gzipSync(readFileSync(join(wwwDir, p)), { level: 9 }).length, 0);
}

/** The scripts index.html starts with: its module scripts and module preloads. */
export function initialScripts(wwwDir: string): string[] {
  const html = readFileSync(join(wwwDir, 'index.html'), 'utf8');
  const found = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  return [...new Set(found)];
}

/**
 * A first visit: empty cache, no service worker, throttled network. The scripts counted are those
 * whose request started before the screen was drawn: what the page asks for once it is usable
 * (code loaded at idle for the next steps) is not needed to show it.
 */
export async function firstVisit(browser: Browser, subject: Subject, screen: ScreenShown): Promise<FirstVisit> {
  const context = await phoneContext(browser, { serviceWorkers: 'block' });
  try {
    await probeShown(context, screen);
    const { page } = await phonePage(context);
    let loading = 0;
    page.on('request', (r) => r.resourceType() === 'script' && loading++);
    const settled = (r: Request) => r.resourceType() === 'script' && loading--;
    page.on('requestfinished', settled);
    page.on('requestfailed', settled);
    await page.goto(subject.service.url);
    const ms = await shownAt(page);
    // Resource timing lists a request once it has ended, with the time it started.
    await expect.poll(() => loading, { timeout: 30_000 }).toBe(0);
    const scripts = await page.evaluate((until) => {
      const paths = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < until)
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.endsWith('.js'));
      return [...new Set(paths)];
    }, ms);
    return { ms, scriptGzipBytes: gzipBytes(subject.wwwDir, scripts) };
  } finally {
    await context.close();
  }
}

/**
 * A context where the app has been opened once online (with `session` stored first, if given),
 * its service worker installed with every file, and then cut off from the network.
 */
export async function installedOffline(browser: Browser, subject: Subject, screen: ScreenShown, session?: Session): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  await probeShown(context, screen);
  const page = await context.newPage();
  if (session) {
    // Any address of the origin that is not the app will do for reaching its storage.
    await page.goto(subject.service.url + 'config.json');
    await writeStored(page, { ...session });
  }
  await page.goto(subject.service.url);
  await shownAt(page);
  await serviceWorkerReady(page);
  // Once more under the service worker, so that everything a start reads has been through it.
  await page.reload();
  await shownAt(page);
  await page.close();
  await context.setOffline(true);
  // Both apps' starts carry the same probes.
  await armStartSteps(context);
  return context;
}

export interface ColdStart {
  ms: number;
  /** The steps of the start, for telling where a slower one lost its time (not part of the figure). */
  steps: StartStep[];
}

/** A cold start in an installed, offline context: service workers stopped, a fresh page. */
export async function coldOfflineStart(context: BrowserContext, subject: Subject): Promise<ColdStart> {
  const { page, cdp } = await phonePage(context, { offline: true });
  try {
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
    await page.goto(subject.service.url);
    const ms = await shownAt(page);
    return { ms, steps: await readStartSteps(page, subject.lastStep) };
  } finally {
    await page.close();
  }
}

