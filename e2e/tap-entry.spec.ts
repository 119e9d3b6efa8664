import type { Locator } from '@playwright/test';
import { ACCOUNTS, expect, storedBlobKeys, storedValue, test } from './support/fixtures';
import { HOUSEHOLD, fillHousehold, tapSelect } from './support/tap-household';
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
  topAlert,
  walkCascade,
  watchPosts,
} from './support/location-entry';

test.use({ ...CAPTURE_BROWSER, serviceWorkers: 'block' });

const USER = ACCOUNTS.ordinary.id;
const ENDPOINT = 'OfflineTapEntry';
const RECORD_KEYS = [
  'district', 'constituency', 'user_id', 'imageURI', 'imageName', 'lat', 'lng', 'mandal', 'panchayat', 'village',
  'habcode', 'address', 'landmark', 'function_type', 'identity', 'contact', 'religion', 'caste', 'noOfpersons',
];
const MISSING = { title: 'Error..!', message: 'Please provide image,location and all * fields to proceed further!' };

/** Only the cascade stays chosen after a record was sent or queued. */
async function expectOnlyCascadeKept(host: Locator, habitationName: string): Promise<void> {
  for (const label of ['Landmark*', 'Address*', 'ID Number*', 'Contact Number*', 'No Of Household Persons*']) {
    await expect(field(host, label)).toHaveValue('');
  }
  for (const name of ['id-type', 'religion', 'caste'] as const) expect(await shownChoice(tapSelect(host, name))).toBe('');
  await expect(host.locator('img.preview')).toHaveCount(0);
  await expect(host.locator('.lat')).toHaveText('');
  expect(await shownChoice(cascadeSelect(host.page(), 'tap', 5))).toBe(habitationName);
}

test('a tap connection: mobile-number checks, a new habitation after a district change, then stored online', async ({ loggedIn: page, service }) => {
  await openEntryScreen(page, 'tap');
  const host = screenHost(page, 'tap');
  const [, second] = await serviceList(service, 0, [USER]);
  await walkCascade(page, service, 'tap', USER);
  const png = galleryPng('house-42.png', [180, 60, 40]);
  const posts = watchPosts(page, ENDPOINT);
  await pickGalleryFile(page, host, png);
  // The address starts one line high, grows with its content and takes at most 500 characters.
  await expect(field(host, 'Address*')).toHaveAttribute('maxlength', '500');
  const addressBox = host.locator('ion-textarea.address');
  const oneLine = (await addressBox.boundingBox())!.height;
  await fillHousehold(page, host, { ...HOUSEHOLD, address: '4-12, Main road\nnext to the ration shop\nward 3', contact: '987654321' });
  // Taller than one line, and every line shows with nothing to scroll inside the field.
  await expect.poll(async () => (await addressBox.boundingBox())!.height).toBeGreaterThan(oneLine + 10);
  expect(await field(host, 'Address*').evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1);

  await host.getByRole('button', { name: 'Submit' }).click();
  await closeAlert(page, { message: 'please enter valid 10 digit mobile number' });
  await host.getByRole('button', { name: 'Add Offline' }).click();
  await closeAlert(page, { message: 'Please enter valid 10 digit mobile number' });
  await fillField(host, 'Contact Number*', '');
  await host.getByRole('button', { name: 'Submit' }).click();
  await closeAlert(page, { message: 'please enter valid 10 digit mobile number' });
  await fillField(host, 'Contact Number*', HOUSEHOLD.contact);

  // Another district: the habitation chosen before is no longer the record's.
  await chooseOption(page, cascadeSelect(page, 'tap', 0), second.name, 'radio');
  await host.getByRole('button', { name: 'Submit' }).click();
  await closeAlert(page, MISSING);
  expect(await service.requests(ENDPOINT)).toEqual([]);
  expect(await storedValue(page, 'tapofflineData')).toBeUndefined();

  const codes = await walkCascade(page, service, 'tap', USER, { codes: [second.code], pick: 1 });
  const habitation = (await serviceList(service, 5, codes.slice(0, 5))).find((h) => h.code === codes[5])!;
  await host.getByRole('button', { name: 'Submit' }).click();
  await closeAlert(page, { title: 'Thank You', message: 'TAP Connection Submitted Successfully. ' });

  expect(await service.requests(ENDPOINT)).toHaveLength(1);
  expect(posts).toHaveLength(1);
  const body = posts[0].body as Record<string, string>;
  expect(Object.keys(body)).toEqual(RECORD_KEYS);
  expect({ ...body, imageURI: photoOf(Buffer.from(body.imageURI, 'base64')) }).toEqual({
    district: codes[0],
    constituency: codes[1],
    user_id: USER,
    imageURI: photoOf(png.buffer),
    imageName: 'house-42.png',
    lat: '17.5',
    lng: '78',
    mandal: codes[2],
    panchayat: codes[3],
    village: codes[4],
    habcode: codes[5],
    address: '4-12, Main road\nnext to the ration shop\nward 3',
    landmark: HOUSEHOLD.landmark,
    function_type: '02',
    identity: HOUSEHOLD.identity,
    contact: HOUSEHOLD.contact,
    religion: '03',
    caste: '04',
    noOfpersons: '6',
  });
  expect(await service.records(ENDPOINT)).toEqual([{ ...body, imageURI: photoOf(png.buffer) }]);
  await expectOnlyCascadeKept(host, habitation.name);

  // The next household of the habitation needs every field again.
  await takePosition(host);
  await pickGalleryFile(page, host, png);
  await fillField(host, 'Contact Number*', HOUSEHOLD.contact);
  await host.getByRole('button', { name: 'Submit' }).click();
  await closeAlert(page, MISSING);
});

test('tap connections synced after a reload: each accepted one waits for its alert before the next is sent', async ({ loggedIn: page, service }) => {
  await openEntryScreen(page, 'tap');
  let host = screenHost(page, 'tap');
  const codes = await walkCascade(page, service, 'tap', USER);
  await page.context().setOffline(true);

  await takeCameraPhoto(page, host);
  const cameraPhoto = await previewPhoto(host);
  await fillHousehold(page, host, HOUSEHOLD);
  await host.getByRole('button', { name: 'Add Offline' }).click();
  await closeAlert(page, { title: 'Sucess..', message: 'One Tap Connection added to offline succesfully' });
  const habitation = (await serviceList(service, 5, codes.slice(0, 5))).find((h) => h.code === codes[5])!;
  await expectOnlyCascadeKept(host, habitation.name);

  const png = galleryPng('house-43.png', [20, 120, 60]);
  await pickGalleryFile(page, host, png);
  await fillHousehold(page, host, { ...HOUSEHOLD, identity: 'XKP7654321', persons: '3' });
  await host.getByRole('button', { name: 'Add Offline' }).click();
  await closeAlert(page, { title: 'Sucess..', message: 'One Tap Connection added to offline succesfully' });

  await page.context().setOffline(false);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
  await openEntryScreen(page, 'tap');
  host = screenHost(page, 'tap');
  const posts = watchPosts(page, ENDPOINT);

  await host.getByRole('button', { name: 'Sync' }).click();
  await closeAlert(page, { title: 'Confirm Sync', message: 'Do you want to Sync offline Records To Server?' }, 'OK');

  await expect.poll(() => topAlert(page)).toEqual({ message: '0TAP Connection Submitted Successfully' });
  // While the alert is up the first record is in and the second has not left the phone.
  expect(await service.requests(ENDPOINT)).toHaveLength(1);
  expect(posts).toHaveLength(1);
  const closedAt = Date.now();
  await closeAlert(page, { message: '0TAP Connection Submitted Successfully' });

  await expect.poll(() => topAlert(page)).toEqual({ message: '1TAP Connection Submitted Successfully' });
  expect(posts).toHaveLength(2);
  expect(posts[1].at).toBeGreaterThanOrEqual(closedAt);
  await closeAlert(page, { message: '1TAP Connection Submitted Successfully' });
  await closeAlert(page, { title: 'Sync Completed', message: 'All Offline Tap Records Submitted Successfully.' });
  await closeAlert(page, { title: 'Thank You', message: 'One Offline Record Uploaded Successfully. remaining :1' });

  const stored = await service.records(ENDPOINT);
  expect(stored.map((r) => Object.keys(r))).toEqual([RECORD_KEYS, RECORD_KEYS]);
  expect(stored[0]).toMatchObject({ habcode: codes[5], identity: 'XKP1234567', imageURI: cameraPhoto, imageName: `${USER}.jpg` });
  expect(stored[1]).toMatchObject({ habcode: codes[5], identity: 'XKP7654321', imageURI: photoOf(png.buffer), imageName: 'house-43.png' });
  await expect.poll(() => storedValue(page, 'tapofflineData')).toEqual([]);
  expect(await storedBlobKeys(page)).toEqual([]);
});
