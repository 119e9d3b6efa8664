import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from './chromium';

export interface Launcher {
  /** The profile folder: storage, HTTP cache and service worker caches, as the browser left them. */
  readonly dir: string;
  open(): Promise<{ context: BrowserContext; page: Page }>;
  dispose(): Promise<void>;
}

/** A browser whose profile lives in a folder of its own, so closing it keeps its storage. */
export function persistentBrowser(baseURL: string): Launcher {
  const dir = mkdtempSync(join(tmpdir(), 'field-profile-'));
  let current: BrowserContext | undefined;
  return {
    dir,
    async open() {
      const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch } = devices['Pixel 7'];
      current = await chromium.launchPersistentContext(dir, {
        executablePath: chromiumPath(),
        args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
        baseURL, viewport: viewport ?? { width: 390, height: 844 }, userAgent, deviceScaleFactor, isMobile, hasTouch,
        serviceWorkers: 'allow',
      });
      const page = current.pages()[0] ?? (await current.newPage());
      return { context: current, page };
    },
    async dispose() {
      await current?.close().catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Every file under `dir`, as paths. */
export function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}
