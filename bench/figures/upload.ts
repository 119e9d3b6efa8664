import type { Browser, Page } from '@playwright/test';
import { cameraPhoto, MIB } from '../../e2e/support/camera-photo';
import { seedQueue } from '../../e2e/support/queue-seed';
import { TAB_SCREEN, type Session } from './startup';
import { probeShown, serviceWorkerReady, shownAt } from '../lib/probes';
import { PHONE, phoneContext } from '../lib/phone';
import type { BenchService } from '../lib/service';
import { openWithStored } from '../lib/session';

// Figure 9: one queued valve record with a phone-size photo synced over a slow uplink, in the
// phone profile otherwise, with the app's service worker in control as on a phone. The record
// post goes past the worker, straight from the page, so the page's network shaping is what
// slows it (a post the worker sent would not be slowed at all, and would show here as a time
// far below the floor and an amount that jumps to the whole).

export const UPLOADS = [
  { photoBytes: 5 * MIB, upBitsPerSecond: 750_000 },
  { photoBytes: 2 * MIB, upBitsPerSecond: 250_000 },
] as const;

export interface UploadRun {
  /** From "OK" in "Confirm Sync" to the service holding the record. */
  ms: number;
  /** Base64 bytes × 8 / uplink bits per second. */
  floorMs: number;
  base64Bytes: number;
  /** Copies of the record the service stored. */
  stored: number;
  /** The longest time the shown amount stood still before it showed the whole. */
  longestStillMs: number;
}

const STORE_KEY = 'valveofflineData';

/** Times the amount shown changed, in the page's clock, with the text; until the page closes. */
async function watchAmount(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { amounts: { t: number; text: string }[] };
    w.amounts = [];
    new MutationObserver(() => {
      const text = document.querySelector('ion-loading .upload-amount')?.textContent ?? '';
      if (text && text !== w.amounts.at(-1)?.text) w.amounts.push({ t: performance.now(), text });
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

export async function uploadRun(browser: Browser, service: BenchService, session: Session, photoBytes: number, upBitsPerSecond: number): Promise<UploadRun> {
  await service.clearRecords();
  const context = await phoneContext(browser);
  try {
    await probeShown(context, TAB_SCREEN);
    const { page, cdp } = await openWithStored(context, service, { ...session });
    // In control, with every file of the app held, as on a phone that has run the app before.
    await serviceWorkerReady(page, 180_000);
    await page.reload();
    await shownAt(page);
    const base64 = cameraPhoto(photoBytes).toString('base64');
    await seedQueue(page, STORE_KEY, 'imageURI', [
      {
        pipeline_code: 'PL0101010101', strech_code: '0001', user_id: session.userId, imageURI: base64, imageName: `${session.userId}.jpg`,
        lat: '17.5', lng: '78', valveclass: 'K9', valvedia: '250', valvetype: 'AIR VALVE', valvestatus: 'F',
      },
    ]);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE.latencyMs,
      downloadThroughput: PHONE.downBitsPerSecond / 8,
      uploadThroughput: upBitsPerSecond / 8,
    });
    await page.getByRole('tab', { name: 'Entries' }).click();
    await page.getByRole('button', { name: 'Valve Offline Entry' }).click();
    const screen = page.locator('app-valve-update');
    await screen.getByRole('button', { name: 'Sync' }).click();
    const ok = page.locator('ion-alert').filter({ hasText: 'Confirm Sync' }).getByRole('button', { name: 'OK' });
    await ok.waitFor();
    await watchAmount(page);
    const start = Date.now();
    await ok.click();
    let stored = 0;
    while (stored === 0) {
      if (Date.now() - start > 600_000) throw new Error('the record was not stored within 10 minutes');
      stored = (await service.records('OfflineValveEntry')).length;
      if (stored === 0) await new Promise((r) => setTimeout(r, 100));
    }
    const ms = Date.now() - start;
    await page.locator('ion-alert').filter({ hasText: 'Sync Completed' }).waitFor({ timeout: 60_000 });
    stored = (await service.records('OfflineValveEntry')).length;
    const amounts = await page.evaluate(() => (window as unknown as { amounts: { t: number; text: string }[] }).amounts);
    const whole = amounts.findIndex((a) => /^(\S+) of \1 MB$/.test(a.text));
    if (whole < 1) throw new Error(`the amount never moved to the whole: ${JSON.stringify(amounts.slice(0, 3))}`);
    let longestStillMs = 0;
    for (let i = 1; i <= whole; i++) longestStillMs = Math.max(longestStillMs, amounts[i].t - amounts[i - 1].t);
    const base64Bytes = base64.length;
    return { ms, floorMs: (base64Bytes * 8 * 1000) / upBitsPerSecond, base64Bytes, stored, longestStillMs };
  } finally {
    await context.close();
  }
}
