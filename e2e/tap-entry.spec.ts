import { ACCOUNTS, expect, storedValue, test } from './support/fixtures';
import { HOUSEHOLD, TAP_RECORD_KEYS, expectOnlyCascadeKept, fillHousehold } from './support/tap-household';
import { loggedText } from './support/service';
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
  screenHost,
  receivedBodies,
  walkCascade,
  watchPosts,
  cascadeList,
} from './support/location-entry';
import { pickGalleryFile, takePosition } from './support/capture';

test.use({ ...CAPTURE_BROWSER, serviceWorkers: 'block' });

const USER = ACCOUNTS.ordinary.id;
const ENDPOINT = 'OfflineTapEntry';
const MISSING = { title: 'Error..!', message: 'Please provide image,location and all * fields to proceed further!' };

test('a tap connection: mobile-number checks, a new habitation after a district change, then stored online', async ({ loggedIn: page, service }) => {
  await openEntryScreen(page, 'tap');
  const host = screenHost(page, 'tap');
  const [, second] = await cascadeList(service, 0, [USER]);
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
  const habitation = (await cascadeList(service, 5, codes.slice(0, 5))).find((h) => h.code === codes[5])!;
  await host.getByRole('button', { name: 'Submit' }).click();
  await closeAlert(page, { title: 'Thank You', message: 'TAP Connection Submitted Successfully. ' });

  expect(await service.requests(ENDPOINT)).toHaveLength(1);
  expect(posts).toHaveLength(1);
  const [body] = await receivedBodies(service, ENDPOINT);
  expect(Object.keys(body)).toEqual(TAP_RECORD_KEYS);
  expect(body).toEqual({
    district: codes[0],
    constituency: codes[1],
    user_id: USER,
    imageURI: loggedText(png.buffer.toString('base64')),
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
