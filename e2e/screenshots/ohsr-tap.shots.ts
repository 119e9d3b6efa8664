/*
 * Drives the running app through the OHSR and tap connection entry screens and saves a picture at
 * chosen points. Both tests share one browser set-up, whose camera plays a still video written to
 * a temporary folder when the module loads. Each test opens its screen, walks the cascade, fills
 * fields, adds a photo and a position, and scrolls to a set place before a picture, so the order
 * of steps decides what the pictures show.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ACCOUNTS, expect, test } from '../support/fixtures';
import { STEADY_RENDERING_ARGS, scrollContentTo, steadyScreenshot } from '../support/settle';
import {
  CAPTURE_BROWSER,
  cascadeSelect,
  fillField,
  galleryPng,
  openEntryScreen,
  screenHost,
  walkCascade,
} from '../support/location-entry';
import { writeStillVideo } from '../support/still-video';
import { pickGalleryFile, takeCameraPhoto, takePosition } from '../support/capture';

const OUT = 'docs/screenshots';

// The camera sees a still picture, so the photo in the pictures is the same on every run.
const STILL = join(mkdtempSync(join(tmpdir(), 'still-camera-')), 'still.y4m');
// Runs at load, ahead of the tests, because the browser is launched with this path in its
// arguments.
writeStillVideo(STILL);
// dirname gives the folder mkdtempSync made, so the video and its folder go together.
test.afterAll(() => rmSync(dirname(STILL), { recursive: true, force: true }));

// An args key replaces the one spread in before it, and launchOptions here replaces the config's,
// so both argument lists are joined again by hand.
test.use({
  ...CAPTURE_BROWSER,
  launchOptions: {
    ...CAPTURE_BROWSER.launchOptions,
    args: [...CAPTURE_BROWSER.launchOptions.args, ...STEADY_RENDERING_ARGS, `--use-file-for-fake-video-capture=${STILL}`],
  },
  deviceScaleFactor: 2,
});

test('OHSR entry, filled in, with its bottom sheet open', async ({ loggedIn: page, service }) => {
  await openEntryScreen(page, 'ohsr');
  const host = screenHost(page, 'ohsr');
  await steadyScreenshot(page, `${OUT}/ohsr-entry-empty.png`);

  await walkCascade(page, service, 'ohsr', ACCOUNTS.ordinary.id);
  await fillField(host, 'Landmark*', 'Behind the panchayat office');
  await fillField(host, 'Capacity(KL)*', '9');
  // A capacity of 9 brings up this message; waiting for it makes sure the filled picture includes
  // it.
  await expect(host.getByText('OHSR Capacity no valid')).toBeVisible();
  await takeCameraPhoto(page, host);
  await takePosition(host);
  await host.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToPoint(0, 420));
  await steadyScreenshot(page, `${OUT}/ohsr-entry-filled.png`);

  await host.locator('ion-select.ohsr-status').click();
  // Looked for on the page, not in host, since Ionic places overlays outside the screen's own
  // element.
  await expect(page.locator('ion-action-sheet')).toBeVisible();
  await steadyScreenshot(page, `${OUT}/ohsr-entry-status-sheet.png`);
});

test('tap connection entry, with its radio dialog open', async ({ loggedIn: page, service }) => {
  await openEntryScreen(page, 'tap');
  const host = screenHost(page, 'tap');
  await walkCascade(page, service, 'tap', ACCOUNTS.ordinary.id);
  await fillField(host, 'Landmark*', 'Near the temple');
  await fillField(host, 'Address*', '4-12, Main road, next to the ration shop, ward 3');
  await expect(host.getByRole('textbox', { name: 'Address*' })).toHaveValue('4-12, Main road, next to the ration shop, ward 3');
  // A set place on the screen: where typing left it depends on when the field grew.
  await scrollContentTo(host.locator('ion-content'), 260);
  await steadyScreenshot(page, `${OUT}/tap-entry.png`);

  await pickGalleryFile(page, host, galleryPng('house.png', [40, 110, 170]));
  await takePosition(host);
  // Duration 0 jumps to the end with no scroll animation for the picture to catch.
  await host.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
  await steadyScreenshot(page, `${OUT}/tap-entry-capture.png`);

  await host.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToPoint(0, 300));
  await cascadeSelect(page, 'tap', 5).click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await steadyScreenshot(page, `${OUT}/tap-entry-habitation-dialog.png`);
});
