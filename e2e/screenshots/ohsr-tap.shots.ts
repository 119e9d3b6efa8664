import { ACCOUNTS, expect, test } from '../support/fixtures';
import { animationsDone } from '../support/settle';
import {
  CAPTURE_BROWSER,
  cascadeSelect,
  fillField,
  galleryPng,
  openEntryScreen,
  pickGalleryFile,
  screenHost,
  takeCameraPhoto,
  takePosition,
  walkCascade,
} from '../support/location-entry';

const OUT = 'docs/screenshots';

test.use({ ...CAPTURE_BROWSER, deviceScaleFactor: 2 });


test('OHSR entry, filled in, with its bottom sheet open', async ({ loggedIn: page, service }) => {
  await openEntryScreen(page, 'ohsr');
  const host = screenHost(page, 'ohsr');
  await animationsDone(page);
  await page.screenshot({ path: `${OUT}/ohsr-entry-empty.png` });

  await walkCascade(page, service, 'ohsr', ACCOUNTS.ordinary.id);
  await fillField(host, 'Landmark*', 'Behind the panchayat office');
  await fillField(host, 'Capacity(KL)*', '9');
  await expect(host.getByText('OHSR Capacity no valid')).toBeVisible();
  await takeCameraPhoto(page, host);
  await takePosition(host);
  await host.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToPoint(0, 420));
  await animationsDone(page);
  await page.screenshot({ path: `${OUT}/ohsr-entry-filled.png` });

  await host.locator('ion-select.ohsr-status').click();
  await expect(page.locator('ion-action-sheet')).toBeVisible();
  await animationsDone(page);
  await page.screenshot({ path: `${OUT}/ohsr-entry-status-sheet.png` });
});

test('tap connection entry, with its radio dialog open', async ({ loggedIn: page, service }) => {
  await openEntryScreen(page, 'tap');
  const host = screenHost(page, 'tap');
  await walkCascade(page, service, 'tap', ACCOUNTS.ordinary.id);
  await fillField(host, 'Landmark*', 'Near the temple');
  await fillField(host, 'Address*', '4-12, Main road, next to the ration shop, ward 3');
  await animationsDone(page);
  await page.screenshot({ path: `${OUT}/tap-entry.png` });

  await pickGalleryFile(page, host, galleryPng('house.png', [40, 110, 170]));
  await takePosition(host);
  await host.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
  await animationsDone(page);
  await page.screenshot({ path: `${OUT}/tap-entry-capture.png` });

  await host.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToPoint(0, 300));
  await cascadeSelect(page, 'tap', 5).click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await animationsDone(page);
  await page.screenshot({ path: `${OUT}/tap-entry-habitation-dialog.png` });
});
