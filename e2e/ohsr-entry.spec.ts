import type { Locator, Page } from '@playwright/test';
import { ACCOUNTS, expect, storedBlobKeys, storedQueue, storedValue, test } from './support/fixtures';
import {
  CAPTURE_BROWSER,
  cascadeSelect,
  chooseOption,
  closeAlert,
  field,
  fillField,
  galleryPng,
  openEntryScreen,
  photoOf,
  pickGalleryFile,
  previewPhoto,
  screenHost,
  serviceList,
  shownChoice,
  takeCameraPhoto,
  takePosition,
  walkCascade,
  watchPosts,
} from './support/location-entry';
import type { TestService } from './support/service';
import { pageSettled } from './support/settle';

test.use({ ...CAPTURE_BROWSER, serviceWorkers: 'block' });

const USER = ACCOUNTS.ordinary.id;
const ENDPOINT = 'OfflineOhsrEntry';
const RECORD_KEYS = ['habitation', 'user_id', 'imageURI', 'imageName', 'lat', 'lng', 'ohsrstatus', 'landmark', 'capacity', 'gono'];
const MISSING = { title: 'Error..!', message: 'Please provide image,location and all * fields to proceed further!' };

const warning = (host: Locator) => host.getByText('OHSR Capacity no valid', { exact: true });
const status = (host: Locator) => host.locator('ion-select.ohsr-status');
const order = (host: Locator) => host.locator('ion-select.ohsr-go');

async function openOhsr(page: Page, service: TestService): Promise<{ host: Locator; codes: string[] }> {
  await openEntryScreen(page, 'ohsr');
  const host = screenHost(page, 'ohsr');
  const codes = await walkCascade(page, service, 'ohsr', USER);
  return { host, codes };
}

/** The fields of one OHSR; the order is chosen only when given. */
async function fillOhsr(page: Page, host: Locator, f: { landmark: string; capacity: string; go?: string }): Promise<void> {
  await chooseOption(page, status(host), 'Existing', 'sheet');
  if (f.go) await chooseOption(page, order(host), f.go, 'sheet');
  await fillField(host, 'Landmark*', f.landmark);
  await fillField(host, 'Capacity(KL)*', f.capacity);
  await takePosition(host);
}

/** What stays after a record was sent or queued, and what is emptied. */
async function expectAssetCleared(host: Locator, habitationName: string): Promise<void> {
  await expect(field(host, 'Landmark*')).toHaveValue('');
  await expect(field(host, 'Capacity(KL)*')).toHaveValue('');
  await expect(warning(host)).toBeVisible();
  await expect(host.locator('img.preview')).toHaveCount(0);
  await expect(host.locator('.lat')).toHaveText('');
  await expect(host.locator('.lng')).toHaveText('');
  expect(await shownChoice(cascadeSelect(host.page(), 'ohsr', 5))).toBe(habitationName);
  expect(await shownChoice(status(host))).toBe('Existing');
}

test('an OHSR submitted online is stored once with its photo, and the asset fields are cleared', async ({ loggedIn: page, service }) => {
  const { host, codes } = await openOhsr(page, service);
  const habitation = (await serviceList(service, 5, codes.slice(0, 5))).find((h) => h.code === codes[5])!;
  await expect(warning(host)).toHaveCount(0);
  const posts = watchPosts(page, ENDPOINT);

  await fillOhsr(page, host, { landmark: 'Behind the panchayat office', capacity: '9', go: 'Addon(351)' });
  await expect(warning(host)).toBeVisible();
  await takeCameraPhoto(page, host);
  const photo = await previewPhoto(host);
  await host.getByRole('button', { name: 'Submit' }).click();
  await closeAlert(page, MISSING);
  expect(await service.requests(ENDPOINT)).toEqual([]);

  await fillField(host, 'Capacity(KL)*', '200');
  await expect(warning(host)).toHaveCount(0);

  // Refused: "Error!" and every field stays. No reply at all: nothing is said, every field stays.
  await service.fault({ endpoint: ENDPOINT, mode: 'fail', times: 1 });
  await host.getByRole('button', { name: 'Submit' }).click();
  await closeAlert(page, { title: 'Error!', message: 'Something went wrong - Please try again' });
  // No "times": the browser itself tries a dropped POST once more.
  await service.fault({ endpoint: ENDPOINT, mode: 'drop' });
  await host.getByRole('button', { name: 'Submit' }).click();
  await expect.poll(() => posts.length).toBe(2);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await fetch(`${service.url}__test/faults`, { method: 'DELETE' });
  await pageSettled(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(field(host, 'Capacity(KL)*')).toHaveValue('200');
  await expect(host.locator('img.preview')).toHaveCount(1);

  // The busy indicator's text, leading blank included, while the reply is held back.
  let release = () => {};
  await page.route(`**/pelux/mobileAppServices/${ENDPOINT}`, (route) => void (release = () => void route.continue()));
  await host.getByRole('button', { name: 'Submit' }).click();
  await expect.poll(() => page.locator('ion-loading .loading-content').textContent()).toBe(' Submitting please wait...');
  release();
  await closeAlert(page, { title: 'Thank You', message: 'OHSR Submitted Successfully. ' });

  expect(posts).toHaveLength(3);
  expect(posts[0].body).toEqual(posts[2].body);
  const body = posts[2].body as Record<string, string>;
  expect(Object.keys(body)).toEqual(RECORD_KEYS);
  expect({ ...body, imageURI: photoOf(Buffer.from(body.imageURI, 'base64')) }).toEqual({
    habitation: habitation.code,
    user_id: USER,
    imageURI: photo,
    imageName: `${habitation.code}.jpg`,
    lat: '17.5',
    lng: '78',
    ohsrstatus: '1',
    landmark: 'Behind the panchayat office',
    capacity: '200',
    gono: '1',
  });
  const stored = await service.records(ENDPOINT);
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({ habitation: habitation.code, imageURI: photo });
  await expectAssetCleared(host, habitation.name);
  expect(await shownChoice(order(host))).toBe('Addon(351)');
});

test('OHSRs queued offline survive a reload and are each stored once by the sync', async ({ loggedIn: page, service }) => {
  const { host, codes } = await openOhsr(page, service);
  const habitation = (await serviceList(service, 5, codes.slice(0, 5))).find((h) => h.code === codes[5])!;
  await page.context().setOffline(true);

  // The first without a sanctioning order: its record carries no "gono".
  await fillOhsr(page, host, { landmark: 'Near the school', capacity: '10' });
  await takeCameraPhoto(page, host);
  const cameraPhoto = await previewPhoto(host);
  await host.getByRole('button', { name: 'Add Offline' }).click();
  await closeAlert(page, { title: 'Sucess..', message: 'One OHSR added to offline succesfully' });
  await expectAssetCleared(host, habitation.name);

  const png = galleryPng('tank.png', [30, 90, 160]);
  await fillOhsr(page, host, { landmark: 'Hill top', capacity: '150', go: 'Others' });
  await pickGalleryFile(page, host, png);
  await host.getByRole('button', { name: 'Add Offline' }).click();
  await closeAlert(page, { title: 'Sucess..', message: 'One OHSR added to offline succesfully' });
  expect(await storedQueue(page, 'ohsrofflineData')).toHaveLength(2);

  await page.context().setOffline(false);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
  await openEntryScreen(page, 'ohsr');
  expect(await service.requests(ENDPOINT)).toEqual([]);

  await screenHost(page, 'ohsr').getByRole('button', { name: 'Sync' }).click();
  await closeAlert(page, { title: 'Confirm Sync', message: 'Do you want to Sync offline Records To Server?' }, 'OK');
  await closeAlert(page, { title: 'Sync Completed', message: 'All Ofline Record Added Successfully.' });
  await closeAlert(page, { title: 'Thank You', message: 'One Ofline Record Uploaded Successfully. remaining :1' });

  const stored = await service.records(ENDPOINT);
  expect(stored).toHaveLength(2);
  expect(Object.keys(stored[0])).toEqual(RECORD_KEYS.filter((k) => k !== 'gono'));
  expect(stored[0]).toMatchObject({ landmark: 'Near the school', capacity: '10', imageURI: cameraPhoto, imageName: `${habitation.code}.jpg` });
  expect(Object.keys(stored[1])).toEqual(RECORD_KEYS);
  expect(stored[1]).toMatchObject({ landmark: 'Hill top', gono: '2', imageURI: photoOf(png.buffer), imageName: 'tank.png' });
  expect(await service.requests(ENDPOINT)).toHaveLength(2);
  await expect.poll(() => storedValue(page, 'ohsrofflineData')).toEqual([]);
  expect(await storedBlobKeys(page)).toEqual([]);
});
