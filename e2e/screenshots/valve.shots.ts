import { test } from '../support/fixtures';
import { animationsDone } from '../support/settle';
import {
  FAKE_CAMERA_LAUNCH,
  FIX,
  answerAlert,
  chooseCascade,
  chooseStretch,
  fillValve,
  firstCascade,
  openValveScreen,
  stretchSheet,
  takeCameraPhoto,
  takePosition,
  topAlert,
  valveScreen,
} from '../support/valve';

const OUT = 'docs/screenshots';

test.use({ launchOptions: FAKE_CAMERA_LAUNCH, geolocation: FIX, permissions: ['geolocation'] });

test('valve entry', async ({ loggedIn: page, service }) => {
  test.setTimeout(60_000);
  const c = await firstCascade(service);
  const screen = await openValveScreen(page);
  await chooseCascade(page, c);
  await screen.locator('app-stretch-select .field').click();
  await stretchSheet(page).getByRole('searchbox', { name: 'Search stretches' }).fill('Stretch');
  await animationsDone(page);
  await page.screenshot({ path: `${OUT}/valve-stretch-selector.png` });
  await stretchSheet(page).getByRole('button', { name: 'Cancel' }).click();
  await chooseStretch(page, c.stretches[0].name);
  await fillValve(page, { type: 'AIR VALVE', valveclass: 'K9', dia: '250', status: 'Fitted' });
  await takeCameraPhoto(page);
  await takePosition(page);
  await animationsDone(page);
  await page.screenshot({ path: `${OUT}/valve-update.png` });
  await valveScreen(page).locator('.actions').scrollIntoViewIfNeeded();
  await animationsDone(page);
  await page.screenshot({ path: `${OUT}/valve-update-capture.png` });
  await screen.getByRole('button', { name: 'Add Offline' }).click();
  await topAlert(page);
  await animationsDone(page);
  await page.screenshot({ path: `${OUT}/valve-added-offline.png` });
  await answerAlert(page, 'OK');
});
