import { ACCOUNTS, expect, test } from './support/fixtures';
import {
  CAPTURE_BROWSER,
  closeAlert,
  field,
  fillField,
  previewPhoto,
  shownChoice,
  receivedBodies,
  watchPosts,
  cascadeList,
} from './support/location-entry';
import { loggedText } from './support/service';
import { OHSR_RECORD_KEYS, capacityWarning, expectAssetCleared, fillOhsr, ohsrOrder, openOhsr } from './support/ohsr';
import { pageSettled } from './support/settle';
import { takeCameraPhoto } from './support/capture';

test.use({ ...CAPTURE_BROWSER, serviceWorkers: 'block' });

const USER = ACCOUNTS.ordinary.id;
const ENDPOINT = 'OfflineOhsrEntry';
const MISSING = { title: 'Error..!', message: 'Please provide image,location and all * fields to proceed further!' };

test('an OHSR submitted online is stored once with its photo, and the asset fields are cleared', async ({ loggedIn: page, service }) => {
  const { host, codes } = await openOhsr(page, service, USER);
  const habitation = (await cascadeList(service, 5, codes.slice(0, 5))).find((h) => h.code === codes[5])!;
  await expect(capacityWarning(host)).toHaveCount(0);
  const posts = watchPosts(page, ENDPOINT);

  await fillOhsr(page, host, { landmark: 'Behind the panchayat office', capacity: '9', go: 'Addon(351)' });
  await expect(capacityWarning(host)).toBeVisible();
  const photoText = await takeCameraPhoto(page, host);
  const photo = await previewPhoto(host);
  await host.getByRole('button', { name: 'Submit' }).click();
  await closeAlert(page, MISSING);
  expect(await service.requests(ENDPOINT)).toEqual([]);

  await fillField(host, 'Capacity(KL)*', '200');
  await expect(capacityWarning(host)).toHaveCount(0);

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
  // Each arrival, the browser's own resend of the dropped one included, carried the same body.
  const bodies = await receivedBodies(service, ENDPOINT);
  expect(bodies.length).toBeGreaterThanOrEqual(3);
  const body = bodies.at(-1)!;
  for (const each of bodies) expect(each).toEqual(body);
  expect(Object.keys(body)).toEqual(OHSR_RECORD_KEYS);
  expect(body).toEqual({
    habitation: habitation.code,
    user_id: USER,
    imageURI: loggedText(photoText),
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
  expect(await shownChoice(ohsrOrder(host))).toBe('Addon(351)');
});
