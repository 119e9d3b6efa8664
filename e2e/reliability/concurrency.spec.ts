/*
 * Seeds a queue in each of several separate browser contexts, starts all their syncs together and
 * closes notices until each stored queue is empty. The service's records are then matched to the
 * seeded ones by marker and photo hash. The tallies go to a JSON file before the assertions, so a
 * run with wrong counts still leaves its numbers.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { queuedCount, seedQueue } from '../support/queue-seed';
import { writeStored } from '../support/store';
import { KINDS, openScreen, photo, pump, sha256, startSync } from './matrix';
import { RESULTS_DIR, type ConcurrencyResult } from './report';

// Twenty phones against one service: each has 10 OHSR records queued and all press Sync at
// once. Every record must be stored exactly once, with its own photo.
const PHONES = 20;
const EACH = 10;
const OHSR = KINDS.find((k) => k.name === 'ohsr')!;

test('20 phones syncing 10 records each at once: 200 stored, each once, photos intact', async ({ browser, service, session }) => {
  test.setTimeout(180_000);
  const tag = randomBytes(3).toString('hex');
  // Phone, record index and a per-run tag make each marker unique across all phones, e.g. P3-R7
  // plus the tag, so copies can be counted by marker alone.
  const records = Array.from({ length: PHONES }, (_, p) =>
    Array.from({ length: EACH }, (_, i) => OHSR.record(`P${p}-R${i}-${tag}`, photo(8_000))),
  );
  const contexts: BrowserContext[] = [];
  const started = Date.now();
  try {
    const pages: Page[] = await Promise.all(
      records.map(async (queue) => {
        const context = await browser.newContext({ baseURL: service.url, serviceWorkers: 'block' });
        // Registered before any further setup step, so the finally block closes it even if seeding
        // or opening the screen fails.
        contexts.push(context);
        const page = await context.newPage();
        // Gives the page the service's origin without starting the app; session and queue must be
        // in its storage before openScreen loads the app.
        await page.goto('/config.json');
        await writeStored(page, { ...session });
        await seedQueue(page, OHSR.storeKey, 'imageURI', queue);
        await openScreen(page, OHSR);
        return page;
      }),
    );
    // Taken once every phone is seeded and on its screen: syncMs leaves setup out, totalMs
    // includes it.
    const syncStart = Date.now();
    await Promise.all(pages.map((page) => startSync(page, OHSR)));
    await Promise.all(
      // each notice closed as it shows, until the phone's stored queue is empty
      pages.map((page) => pump(page, async () => (await queuedCount(page, OHSR.storeKey)) === 0, 120_000)),
    );
    const syncMs = Date.now() - syncStart;

    const stored = await service.records(OHSR.endpoint);
    const posts = await service.requests(OHSR.endpoint);
    const result: ConcurrencyResult = { phones: PHONES, each: EACH, queued: PHONES * EACH, sent: posts.length, stored: stored.length, duplicated: 0, lost: 0, photoMismatches: 0, syncMs, totalMs: 0 };
    for (const record of records.flat()) {
      const copies = stored.filter((s) => s[OHSR.marker] === record[OHSR.marker]);
      if (copies.length === 0) result.lost++;
      // Three copies add 2; with none, the floor at 0 keeps a lost record from lowering the count.
      result.duplicated += Math.max(0, copies.length - 1);
      result.photoMismatches += copies.filter((c) => (c.imageURI as { sha256?: string }).sha256 !== sha256(record.imageURI as string)).length;
    }
    result.totalMs = Date.now() - started;
    mkdirSync(RESULTS_DIR, { recursive: true });
    writeFileSync(join(RESULTS_DIR, 'concurrency.json'), JSON.stringify(result));
    expect({ stored: result.stored, duplicated: result.duplicated, lost: result.lost, photoMismatches: result.photoMismatches })
      .toEqual({ stored: PHONES * EACH, duplicated: 0, lost: 0, photoMismatches: 0 });
    for (const page of pages) expect(await queuedCount(page, OHSR.storeKey)).toBe(0);
  } finally {
    await Promise.all(contexts.map((c) => c.close()));
  }
});
