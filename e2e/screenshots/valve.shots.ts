/*
 * Walks one valve entry from the empty form to the alert after "Add Offline", saving a picture of
 * the stretch search, the filled form, the capture part and the alert. The cascade comes from the
 * service through firstCascade, and its first stretch is the one chosen. The camera plays a still
 * video and the position is fixed, so photo and location need no real device.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from '../support/fixtures';
import { STEADY_RENDERING_ARGS, scrollContentTo, steadyScreenshot } from '../support/settle';
import { writeStillVideo } from '../support/still-video';
import {
  FAKE_CAMERA_LAUNCH,
  answerAlert,
  chooseCascade,
  chooseStretch,
  fillValve,
  firstCascade,
  openValveScreen,
  stretchSheet,
  valveScreen,
} from '../support/valve';
import { FIX, takeCameraPhoto, takePosition, topAlert } from '../support/capture';

const OUT = 'docs/screenshots';

// The camera sees a still picture and the rendering is steady, so a second run changes no picture.
const STILL = join(mkdtempSync(join(tmpdir(), 'still-camera-')), 'still.y4m');
writeStillVideo(STILL);
test.afterAll(() => rmSync(dirname(STILL), { recursive: true, force: true }));

// Geolocation needs both entries: FIX supplies the position, and the permission lets the page read
// it without a prompt.
test.use({
  launchOptions: {
    ...FAKE_CAMERA_LAUNCH,
    args: [...FAKE_CAMERA_LAUNCH.args, ...STEADY_RENDERING_ARGS, `--use-file-for-fake-video-capture=${STILL}`],
  },
  geolocation: FIX,
  permissions: ['geolocation'],
});

test('valve entry', async ({ loggedIn: page, service }) => {
  test.setTimeout(60_000);
  const c = await firstCascade(service);
  const screen = await openValveScreen(page);
  await chooseCascade(page, c);
  await screen.locator('app-stretch-select .field').click();
  await stretchSheet(page).getByRole('searchbox', { name: 'Search stretches' }).fill('Stretch');
  await steadyScreenshot(page, `${OUT}/valve-stretch-selector.png`);
  // The sheet was opened for its picture alone; cancelling leaves the choice to chooseStretch.
  await stretchSheet(page).getByRole('button', { name: 'Cancel' }).click();
  await chooseStretch(page, c.stretches[0].name);
  await fillValve(page, { type: 'AIR VALVE', valveclass: 'K9', dia: '250', status: 'Fitted' });
  await takeCameraPhoto(page, valveScreen(page));
  await takePosition(valveScreen(page));
  // Set places on the screen: where the last field or the camera left it varies.
  const content = valveScreen(page).locator('ion-content');
  await scrollContentTo(content, 180);
  await steadyScreenshot(page, `${OUT}/valve-update.png`);
  // Placed by the .actions element instead of a fixed offset such as the 180 above, so it follows
  // the form's height.
  await scrollContentTo(content, { below: valveScreen(page).locator('.actions'), margin: 24 });
  await steadyScreenshot(page, `${OUT}/valve-update-capture.png`);
  await screen.getByRole('button', { name: 'Add Offline' }).click();
  // The result is unused; the call is here to have the alert up before the picture.
  await topAlert(page);
  await steadyScreenshot(page, `${OUT}/valve-added-offline.png`);
  await answerAlert(page, 'OK');
});
