import { expect, openWithSession, storedQueue, storedValue, test } from './support/fixtures';
import { queuedCount } from './support/queue-seed';
import { photoDigest } from './support/service';
import type { Page } from '@playwright/test';
import {
  FAKE_CAMERA_LAUNCH,
  addOfflineRecord,
  answerAlert,
  chooseCascade,
  chooseStretch,
  closeAlerts,
  fillValve,
  firstCascade,
  leaveValveScreen,
  openValveScreen,
  photoFile,
  previewBase64,
  queueRecords,
  shownAlerts,
  sync,
  valveScreen,
  watchDialogs,
} from './support/valve';
import { FIX, pickGalleryFile, takePosition, topAlert } from './support/capture';

// The phone's storage full. "Add Offline" of a big photo is refused by the store: the worker is
// told it was not saved, the fields stay for another try, and the records queued before it are
// untouched and still sync. A sync on a full phone sends each record once, and the phone either
// crosses them off or says that it could not.

// Chromium takes a quota override only before the origin first stores anything, so it is set
// before the app starts, small enough for the queue but not the big photo; the service worker's
// cache is left out so that the room left is known.
test.use({ launchOptions: FAKE_CAMERA_LAUNCH, geolocation: FIX, permissions: ['geolocation'], serviceWorkers: 'block' });
test.describe.configure({ timeout: 60_000 });

const QUEUED = 3;
const BIG_PHOTO = 3 * 1024 * 1024;
const QUOTA = 1024 * 1024;
const SYNC_QUOTA = 4 * QUOTA;

test('storage full: a big photo is "Not saved", fields kept; every record queued before is kept and syncs', async ({ page, service, session }) => {
  const origin = new URL(service.url).origin;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: QUOTA });
  await openWithSession(page, session);
  const c = await firstCascade(service);
  const screen = await openValveScreen(page);
  await chooseCascade(page, c);
  await chooseStretch(page, c.stretches[0].name);
  await fillValve(page, { type: 'SLUICE VALVE', status: 'Fitted' });
  for (let i = 1; i <= QUEUED; i++) await addOfflineRecord(page, i);
  const before = await storedValue(page, 'valveofflineData');
  const beforeList = await storedQueue(page, 'valveofflineData');

  await fillValve(page, { valveclass: 'BIG', dia: '300' });
  const big = { name: 'big.png', mimeType: 'image/png', buffer: Buffer.concat([photoFile(9).buffer, Buffer.alloc(BIG_PHOTO, 7)]) };
  await pickGalleryFile(page, valveScreen(page), big);
  const photo = await previewBase64(page, 'data:image/png;base64,');
  await takePosition(valveScreen(page));
  await screen.getByRole('button', { name: 'Add Offline' }).click();
  const notice = await topAlert(page);
  expect(notice.header).toBe('Not saved');
  expect(notice.message).toMatch(/^The phone's storage is full/);
  expect(notice.message).toContain('All fields are kept');
  expect(notice.message).toContain('free some space on the phone, or sync the waiting records first');
  expect(notice.message).toMatch(/\(QuotaExceededError\)$/);
  await answerAlert(page, 'OK');

  // the fields are as the worker left them
  await expect(screen.locator('ion-input.valve-class input')).toHaveValue('BIG');
  await expect(screen.locator('ion-input.valve-dia input')).toHaveValue('300');
  await expect(screen.locator('.lat')).toHaveText('17.5');
  expect(await previewBase64(page, 'data:image/png;base64,')).toBe(photo);
  // and the queue on the phone is the one from before
  expect(await storedValue(page, 'valveofflineData')).toEqual(before);
  expect(await storedQueue(page, 'valveofflineData')).toEqual(beforeList);
  expect(await queuedCount(page, 'valveofflineData')).toBe(QUEUED);

  // space again: the same fields are added, and the whole queue syncs, each record once
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await screen.getByRole('button', { name: 'Add Offline' }).click();
  expect((await topAlert(page)).header).toBe('Sucess..');
  await answerAlert(page, 'OK');
  expect(await queuedCount(page, 'valveofflineData')).toBe(QUEUED + 1);
  await sync(page);
  await expect.poll(async () => (await service.records('OfflineValveEntry')).length, { timeout: 20_000 }).toBe(QUEUED + 1);
  const stored = await service.records('OfflineValveEntry');
  expect(stored.map((r) => r.valveclass).sort()).toEqual(['BIG', 'K1', 'K2', 'K3']);
  expect(stored.find((r) => r.valveclass === 'BIG')?.imageURI).toEqual(photoDigest(photo));
  await expect.poll(() => queuedCount(page, 'valveofflineData')).toBe(0);
  await expect(valveScreen(page)).toBeVisible();
});

/** Fills the origin's storage to the brim with a database of its own, as other data on a full phone would. */
async function fillStorage(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('filler');
      open.onupgradeneeded = () => open.result.createObjectStore('f');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // random bytes: the store compresses, so zeros would leave room
    const bytes = (n: number) => {
      const b = new Uint8Array(n);
      for (let at = 0; at < n; at += 65536) crypto.getRandomValues(b.subarray(at, Math.min(n, at + 65536)));
      return b;
    };
    const put = (key: number, size: number) =>
      new Promise<boolean>((resolve) => {
        const tx = db.transaction('f', 'readwrite');
        tx.objectStore('f').put(bytes(size), key);
        tx.oncomplete = () => resolve(true);
        tx.onabort = () => resolve(false);
      });
    let key = 0;
    let filled = 0;
    for (let size = 256 * 1024; size >= 64; size /= 4) {
      while (await put(key, size)) {
        key++;
        filled += size;
      }
    }
    db.close();
    return filled;
  });
}

test('storage full before a sync: every record is sent once, and the phone crosses them off or says it could not', async ({ page, service, session }) => {
  const origin = new URL(service.url).origin;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: SYNC_QUOTA });
  await watchDialogs(page.context());
  await openWithSession(page, session);
  await queueRecords(page, service, QUEUED);
  expect(await fillStorage(page)).toBeGreaterThan(0);

  await sync(page);
  await expect.poll(async () => (await service.requests('OfflineValveEntry')).length, { timeout: 20_000 }).toBe(QUEUED);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const stored = await storedValue(page, 'valveofflineData');
  const notices = (await shownAlerts(page)).filter((a) => a.header !== 'Confirm Sync');
  if (Array.isArray(stored) && stored.length === 0) {
    expect(notices.at(-1)).toMatchObject({ header: 'Sync Completed', message: 'All Ofline Record Added Successfully.' });
  } else {
    expect(notices.map((n) => n.header)).not.toContain('Sync Completed');
    expect(notices.at(-1)?.message).toBe(
      'The phone is full: the sent records could not be crossed off. Free some space, then open this screen again.',
    );
  }
  await closeAlerts(page);

  // the screen opened again sends none of them a second time
  await leaveValveScreen(page);
  await openValveScreen(page);
  expect((await topAlert(page)).message).toBe('Do you want continue with offline data?');
  await answerAlert(page, 'Yes');
  await valveScreen(page).getByRole('button', { name: 'Sync' }).click();
  expect((await topAlert(page)).header).not.toBe('Confirm Sync');
  await closeAlerts(page);
  const posted = await service.records('OfflineValveEntry');
  expect(posted.map((r) => r.valveclass).sort()).toEqual(['K1', 'K2', 'K3']);
});
