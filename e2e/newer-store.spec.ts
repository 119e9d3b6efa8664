import type { Page } from '@playwright/test';
import { cameraPhoto, MIB } from './support/camera-photo';
import { ACCOUNTS, expect, login, storedBlobs, storedKeys, storedQueue, storedValue, test } from './support/fixtures';
import { seedQueue } from './support/queue-seed';
import {
  answerAlert,
  firstCascade,
  openFilledValveScreen,
  photoFile,
  previewBase64,
  valveScreen,
  watchDialogs,
} from './support/valve';
import { FIX, pickGalleryFile, takePosition, topAlert } from './support/capture';

// A newer version of the app, open in another window, upgraded the store past this version's.
// This window can neither read nor write it any more: every screen says so in the same words,
// nothing is counted as zero, and the records are left as they are for the newer version.

const NEWER_APP_OPEN = 'A newer version of the app is open on this phone. Close this window, or reload to use the new version.';
const STORE_KEY = 'valveofflineData';

test.use({ geolocation: FIX, permissions: ['geolocation'] });
test.beforeEach(({ context }) => watchDialogs(context));

/** What the store holds, every key and every photo, as another page of the origin reads it. */
async function storedAll(page: Page) {
  const keys = await storedKeys(page);
  const values = Object.fromEntries(await Promise.all(keys.map(async (k) => [k, await storedValue(page, k)] as const)));
  return { values, blobs: await storedBlobs(page) };
}

/** A page of the same origin, not the app, that opens the store one version up and keeps it open. */
async function upgradeBeside(app: Page): Promise<Page> {
  const other = await app.context().newPage();
  await other.goto('/config.json');
  const version = await other.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('__mydb');
        open.onsuccess = () => {
          const current = open.result.version;
          open.result.close();
          const up = indexedDB.open('__mydb', current + 1);
          // What a later version might add; it keeps every value the store holds.
          up.onupgradeneeded = () => up.result.createObjectStore('later');
          up.onsuccess = () => {
            (window as unknown as { kept: IDBDatabase }).kept = up.result;
            resolve(up.result.version);
          };
          // "blocked" may come first: the upgrade goes on once the app has closed its connection.
          up.onerror = () => reject(up.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
  expect(version).toBe(3);
  return other;
}

test('a store upgraded by a newer window: add, sync, the Entries menu and the login say so, and the stored records stay as they were', async ({ loggedIn: page, service }) => {
  const c = await firstCascade(service);
  const record = (n: number) => ({
    pipeline_code: c.stretches[0].id.slice(0, 12), strech_code: c.stretches[0].id.slice(13), user_id: ACCOUNTS.ordinary.id,
    imageURI: cameraPhoto(MIB / 4).toString('base64'), imageName: 'EE1001.jpg', lat: '17.5', lng: '78',
    valveclass: `K${n}`, valvedia: '150', valvetype: 'SLUICE VALVE', valvestatus: 'F',
  });
  await seedQueue(page, STORE_KEY, 'imageURI', [record(1), record(2)]);
  const screen = await openFilledValveScreen(page, service, { type: 'SLUICE VALVE', valveclass: 'K3', dia: '150', status: 'Fitted' });
  await pickGalleryFile(page, valveScreen(page), photoFile(3));
  await previewBase64(page, 'data:image/png;base64,');
  await takePosition(valveScreen(page));

  const other = await upgradeBeside(page);
  const before = await storedAll(other);
  expect(await storedQueue(other, STORE_KEY)).toHaveLength(2);

  await screen.getByRole('button', { name: 'Add Offline' }).click();
  expect(await topAlert(page)).toEqual({ header: 'Not saved', message: NEWER_APP_OPEN, buttons: ['OK'] });
  await answerAlert(page, 'OK');
  // Nothing was taken for saved: the fields stay for when the store can be written again.
  await expect(screen.locator('.lat')).not.toHaveText('');

  await screen.getByRole('button', { name: 'Sync' }).click();
  expect(await topAlert(page)).toEqual({ header: 'Sync Error!', message: NEWER_APP_OPEN, buttons: ['OK'] });
  await answerAlert(page, 'OK');
  expect(await service.records('OfflineValveEntry')).toEqual([]);

  await valveScreen(page).locator('ion-back-button').click();
  const menu = page.locator('app-home');
  await expect(menu.getByRole('alert')).toHaveText(NEWER_APP_OPEN);
  for (const row of ['Valve Offline Entry', 'OHSR Entry', 'TAP Connection Entry']) {
    await expect(menu.getByRole('link', { name: `${row}: Waiting records could not be read` })).toBeVisible();
  }
  await expect(menu.getByText(/^(No records waiting|\d+ records? waiting to sync)$/)).toHaveCount(0);
  // The list of waiting records says the same, and lists nothing.
  await menu.getByRole('link', { name: 'Valve Offline Entry: Waiting records could not be read' }).click();
  const list = page.locator('app-waiting-records');
  await expect(list.getByRole('alert')).toHaveText(NEWER_APP_OPEN);
  await expect(list.getByRole('listitem')).toHaveCount(0);

  // Started again, this version cannot read the session: the login says why, and so does Login.
  await page.reload();
  const card = page.locator('app-login');
  await expect(card.getByRole('alert')).toHaveText(NEWER_APP_OPEN);
  await login(page, ACCOUNTS.ordinary.id, ACCOUNTS.ordinary.password);
  expect(await topAlert(page)).toMatchObject({ message: NEWER_APP_OPEN, buttons: ['OK'] });
  await answerAlert(page, 'OK');
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toHaveCount(0);

  expect(await storedAll(other)).toEqual(before);
  expect(await other.evaluate(() => (window as unknown as { kept: IDBDatabase }).kept.version)).toBe(3);
});
