import { expect, type Page } from '@playwright/test';

/**
 * The service worker is active, controls the page and holds every file it prefetches (the app
 * shell) in its cache. Its state reads "NORMAL" from its first moment; the files are stored a
 * while after that, and an offline start before then finds no page to open.
 */
export async function waitForOfflineReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(async () => page.evaluate(async () => (await fetch('/ngsw/state')).text()), { timeout: 15_000 })
    .toMatch(/Driver state: NORMAL/);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect.poll(() => page.evaluate(missingPrefetchedFiles), { timeout: 30_000 }).toEqual([]);
}

/** The files of the worker's prefetched groups that no cache of the origin holds yet (run in the page). */
export async function missingPrefetchedFiles(): Promise<string[]> {
  const reply = await fetch('/ngsw.json?ngsw-bypass=1', { cache: 'no-store' });
  const manifest = (await reply.json()) as { assetGroups: { installMode: string; urls: string[] }[] };
  const urls = manifest.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
  const held = await Promise.all(urls.map((u) => caches.match(new URL(u, location.origin).href)));
  return urls.filter((_, i) => !held[i]);
}
