import type { Locator, Page } from '@playwright/test';
import { waitingText } from '../src/app/core/records/waiting-records';
import { KINDS, photo, pump, sha256, startSync } from './reliability/matrix';
import { ACCOUNTS, expect, storedBlobs, test } from './support/fixtures';
import {
  CAPTURE_BROWSER,
  chooseOption,
  closeAlert,
  fillField,
  galleryPng,
  openEntryScreen,
  photoOf,
  screenHost,
  walkCascade,
} from './support/location-entry';
import { queuedCount, seedQueue } from './support/queue-seed';
import type { TestService } from './support/service';
import { pickGalleryFile, takePosition } from './support/capture';

// The installed app open in two windows of one browser on the OHSR queue: whatever one window
// does, every record added in either reaches the service once with its photo, and neither
// shows a count the store does not hold.

test.use({ ...CAPTURE_BROWSER, serviceWorkers: 'block' });

const OHSR = KINDS.find((k) => k.name === 'ohsr')!;
const ENDPOINT = OHSR.endpoint;

/** A second window of the same browser, at the tab screen with the stored session. */
async function secondWindow(page: Page): Promise<Page> {
  const other = await page.context().newPage();
  await other.goto('/');
  await expect(other.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
  return other;
}

/** Opens the OHSR screen with a habitation chosen; the screen reads the queue as it opens. */
async function openOhsr(page: Page, service: TestService): Promise<Locator> {
  await openEntryScreen(page, 'ohsr');
  await walkCascade(page, service, 'ohsr', ACCOUNTS.ordinary.id);
  return screenHost(page, 'ohsr');
}

/** Adds one OHSR with a photo of its own through the screen; returns the photo's SHA-256. */
async function addOhsr(page: Page, host: Locator, landmark: string, colour: [number, number, number]): Promise<string> {
  await chooseOption(page, host.locator('ion-select.ohsr-status'), 'Existing', 'sheet');
  await fillField(host, 'Landmark*', landmark);
  await fillField(host, 'Capacity(KL)*', '25');
  await takePosition(host);
  const png = galleryPng(`${landmark}.png`, colour);
  await pickGalleryFile(page, host, png);
  await host.getByRole('button', { name: 'Add Offline' }).click();
  await closeAlert(page, { title: 'Sucess..', message: 'One OHSR added to offline succesfully' });
  return photoOf(png.buffer).sha256;
}

/** Queues seeded records in the stored form; returns their photos' SHA-256 by landmark. */
async function seed(page: Page, landmarks: string[]): Promise<Record<string, string>> {
  const records = landmarks.map((l) => OHSR.record(l, photo()));
  await seedQueue(page, OHSR.storeKey, 'imageURI', records);
  return Object.fromEntries(records.map((r) => [r.landmark as string, sha256(r.imageURI as string)]));
}

/** Presses Sync, confirms, and closes the notices until the run has ended; returns the titles of the notices it showed. */
async function syncToEnd(page: Page): Promise<string[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __notices: string[] };
    w.__notices = [];
    new MutationObserver((changes) => {
      for (const c of changes) for (const n of c.addedNodes) if (n instanceof HTMLElement && n.tagName === 'ION-ALERT') w.__notices.push(String((n as unknown as { header?: string }).header));
    }).observe(document.body, { childList: true, subtree: true });
  });
  const notices = () => page.evaluate(() => (window as unknown as { __notices: string[] }).__notices);
  await startSync(page, OHSR);
  const ended = async () => (await notices()).some((t) => t === 'Sync Completed' || t === 'Sync Error!');
  await pump(page, async () => (await ended()) && (await page.locator('ion-alert, ion-loading').count()) === 0);
  return (await notices()).filter((t) => t !== 'Confirm Sync');
}

/** Closes every notice left open and waits for the busy indicator to go. */
const closeNotices = (page: Page) => pump(page, async () => (await page.locator('ion-alert, ion-loading').count()) === 0);

/** Each record arrived in one POST, stored once with its photo's bytes. */
async function expectEachOnce(service: TestService, photos: Record<string, string>): Promise<void> {
  const posts = (await service.requests(ENDPOINT)).map((r) => (r.body as { landmark?: string }).landmark).sort();
  expect(posts).toEqual(Object.keys(photos).sort());
  const stored = await service.records<{ landmark: string; imageURI: { sha256: string } }>(ENDPOINT);
  expect(Object.fromEntries(stored.map((s) => [s.landmark, s.imageURI.sha256]))).toEqual(photos);
}

/** Back on the menu, every window shows the count the store holds, and the store keeps its records' photos. */
async function expectCountsFollow(pages: Page[], expected: number): Promise<void> {
  expect(await queuedCount(pages[0], OHSR.storeKey)).toBe(expected);
  for (const page of pages) {
    const back = page.locator('ion-back-button:visible');
    if (await back.count()) await back.click();
    const row = page.locator('app-home .menu-item').filter({ hasText: 'OHSR Entry' });
    await expect(row.locator('.waiting')).toHaveText(waitingText(expected));
  }
  expect(Object.keys(await storedBlobs(pages[0]))).toHaveLength(expected);
}

test.describe('two windows on one queue', () => {
  test.describe.configure({ timeout: 90_000 });

  test('each window adds one record: both are kept, and one sync sends both once', async ({ loggedIn: a, service }) => {
    const b = await secondWindow(a);
    const [hostA, hostB] = [await openOhsr(a, service), await openOhsr(b, service)];
    const photos = {
      'Added in A': await addOhsr(a, hostA, 'Added in A', [200, 40, 40]),
      'Added in B': await addOhsr(b, hostB, 'Added in B', [40, 200, 40]),
    };
    expect(await queuedCount(a, OHSR.storeKey)).toBe(2);
    expect(await syncToEnd(a)).toEqual(['Thank You', 'Sync Completed']);
    await expectEachOnce(service, photos);
    await expectCountsFollow([a, b], 0);
  });

  test('a record added while the other window syncs is kept with its photo and sent by the next sync', async ({ loggedIn: a, service }) => {
    const photos = await seed(a, ['Seeded']);
    const b = await secondWindow(a);
    const [hostA] = [await openOhsr(a, service), await openOhsr(b, service)];
    // B's record is held at the service while A adds
    await service.fault({ endpoint: ENDPOINT, mode: 'delay', delayMs: 3000, times: 1 });
    await startSync(b, OHSR);
    await expect.poll(async () => (await service.requests(ENDPOINT)).length).toBe(1);
    photos['Added in A'] = await addOhsr(a, hostA, 'Added in A', [200, 40, 40]);
    await pump(b, async () => (await b.locator('ion-alert').filter({ hasText: 'Sync Completed' }).count()) > 0);
    await closeNotices(b);
    expect(await queuedCount(a, OHSR.storeKey)).toBe(1);
    expect(await syncToEnd(a)).toEqual(['Sync Completed']);
    await expectEachOnce(service, photos);
    await expectCountsFollow([a, b], 0);
  });

  test('a window opened before the other synced adds to the stored queue; its sync sends the new record, photo and all', async ({
    loggedIn: a,
    service,
  }) => {
    const photos = await seed(a, ['Seeded 1', 'Seeded 2']);
    const b = await secondWindow(a);
    const [hostA] = [await openOhsr(a, service), await openOhsr(b, service)];
    expect(await syncToEnd(b)).toEqual(['Thank You', 'Sync Completed']);
    await expectCountsFollow([b], 0);
    photos['Added in A'] = await addOhsr(a, hostA, 'Added in A', [200, 40, 40]);
    // B, on the menu, hears of the change and shows it without being opened again
    await expect(b.locator('app-home .menu-item').filter({ hasText: 'OHSR Entry' }).locator('.waiting')).toHaveText(waitingText(1));
    // no "Sync Error!" for a record sent meanwhile and its deleted photo: only the new record goes
    expect(await syncToEnd(a)).toEqual(['Sync Completed']);
    await expectEachOnce(service, photos);
    await expectCountsFollow([a, b], 0);
  });

  test('two windows syncing at once send each record once', async ({ loggedIn: a, service }) => {
    const photos = await seed(a, ['One', 'Two', 'Three', 'Four']);
    const b = await secondWindow(a);
    await Promise.all([openOhsr(a, service), openOhsr(b, service)]);
    await Promise.all([startSync(a, OHSR), startSync(b, OHSR)]);
    const idle = async (page: Page) => (await page.locator('ion-loading').count()) === 0;
    await Promise.all(
      [a, b].map((page) => pump(page, async () => (await queuedCount(a, OHSR.storeKey)) === 0 && (await idle(page)), 40_000)),
    );
    await Promise.all([a, b].map(closeNotices));
    await expectEachOnce(service, photos);
    await expectCountsFollow([a, b], 0);
  });
});
