import { expect, type Locator, type Page } from '@playwright/test';
import type { TestService } from './service';

// What every entry screen (valve, OHSR, tap) shares: its notices, its photo and position
// buttons, and the service's lists the tests compare the screen with.
//
// Each tap is made once, after every overlay has gone: a tap that lands while a notice or a
// sheet is still fading out is taken by that overlay, as on a phone. A tap the app drops after
// that is the app's fault, so no helper taps again.

/** An Ionic overlay that is up or still animating in or out (inline ones at rest are hidden). */
const OVERLAY = ':is(ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover):not(.overlay-hidden)';

/** Waits until no overlay is up or leaving, so that the next tap reaches the screen under it. */
export async function overlaysGone(page: Page): Promise<void> {
  await expect(page.locator(OVERLAY)).toHaveCount(0);
}

/** An alert as rendered: `header` is '' when it has none. */
export interface AlertTexts {
  header: string;
  message: string;
  buttons: string[];
}

/** The alert on top, once one shows: its header, message and buttons, exactly, blanks included. */
export async function topAlert(page: Page): Promise<AlertTexts> {
  const alert = page.locator('ion-alert').last();
  await expect(alert.locator('.alert-wrapper')).toBeVisible();
  return alert.evaluate((el) => ({
    header: el.querySelector('.alert-title')?.textContent ?? '',
    message: el.querySelector('.alert-message')?.textContent ?? '',
    buttons: [...el.querySelectorAll('.alert-button')].map((b) => b.textContent ?? ''),
  }));
}

const preview = (host: Locator): Locator => host.locator('img.preview');

/** The base64 of the preview once it shows a picture of this MIME type. */
async function previewOf(host: Locator, mimeType: string): Promise<string> {
  const prefix = `data:${mimeType};base64,`;
  await expect(preview(host)).toHaveAttribute('src', new RegExp('^' + prefix.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&') + '.'));
  return ((await preview(host).getAttribute('src')) ?? '').slice(prefix.length);
}

/** Takes a photo with the fake camera through the app's camera view; answers the base64 the screen holds. */
export async function takeCameraPhoto(page: Page, host: Locator): Promise<string> {
  await overlaysGone(page);
  await host.getByRole('button', { name: 'Take photo' }).click();
  const view = page.getByRole('dialog', { name: 'Camera' });
  // The picture is taken once the camera shows frames, so it is the scene, not a dark first frame.
  await expect
    .poll(() => view.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && v.currentTime > 0))
    .toBe(true);
  await view.getByRole('button', { name: 'Take photo' }).click();
  await view.getByRole('button', { name: 'Use' }).click();
  await expect(view).toHaveCount(0);
  return previewOf(host, 'image/jpg');
}

/** Picks a file from the "gallery" (the browser's file chooser); answers the base64 the screen holds. */
export async function pickGalleryFile(page: Page, host: Locator, file: { name: string; mimeType: string; buffer: Buffer }): Promise<string> {
  await overlaysGone(page);
  const chooser = page.waitForEvent('filechooser');
  await host.getByRole('button', { name: 'Pick photo from gallery' }).click();
  await (await chooser).setFiles(file);
  return previewOf(host, file.mimeType);
}

/** The fix every capture test's browser reports, and the texts the screen shows for it. */
export const FIX = { latitude: 17.5, longitude: 78 };

/** Takes the position with the pin button and waits until the fix shows. */
export async function takePosition(host: Locator): Promise<void> {
  await overlaysGone(host.page());
  await host.getByRole('button', { name: 'Take position' }).click();
  await expect(host.locator('.lat')).toHaveText(String(FIX.latitude));
  await expect(host.locator('.lng')).toHaveText(String(FIX.longitude));
}

export interface Item {
  code: string;
  name: string;
}

/** A list as the service gives it (`endpoint` with path values, each encoded), fetched by the test itself. */
export async function serviceList<T = Item>(service: TestService, endpoint: string, ...values: string[]): Promise<T[]> {
  const url = `${service.url}pelux/mobileAppServices/${[endpoint, ...values.map(encodeURIComponent)].join('/')}`;
  const reply = await fetch(url);
  expect(reply.status, url).toBe(200);
  return (await reply.json()) as T[];
}
