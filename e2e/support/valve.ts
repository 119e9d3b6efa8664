import type { Locator, Page } from '@playwright/test';
import { chromiumPath } from './chromium';
import { expect, openLoggedIn } from './fixtures';

/** Launch options with Chromium's fake camera that needs no permission prompt. */
export const FAKE_CAMERA_LAUNCH = {
  executablePath: chromiumPath(),
  args: [
    '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run',
    '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream',
  ],
};

/** A fixed fix for the whole context: 17.5 N, 78 E gives the texts "17.5" and "78". */
export const FIX = { latitude: 17.5, longitude: 78 };

export const valveScreen = (page: Page): Locator => page.locator('app-valve-update');

/** Logs in and opens "Valve Offline Entry" from the Entries tab. */
export async function openValveScreen(page: Page): Promise<Locator> {
  await openLoggedIn(page);
  await page.getByRole('tab', { name: 'Entries' }).click();
  await page.getByRole('button', { name: 'Valve Offline Entry' }).click();
  const screen = valveScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('Valve Update');
  return screen;
}

/** Opens a bottom-sheet selector and picks the choice with this text. */
export async function choose(page: Page, select: Locator, choice: string): Promise<void> {
  await select.click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('radio', { name: choice, exact: true }).or(sheet.getByRole('button', { name: choice, exact: true })).first().click();
  await expect(sheet).toHaveCount(0);
}

/** The alert on top, once it shows; its header, message and button texts exactly as shown. */
export async function topAlert(page: Page): Promise<{ header: string; message: string; buttons: string[] }> {
  const alert = page.locator('ion-alert').last();
  await expect(alert).toBeVisible();
  return alert.evaluate((el) => ({
    header: el.querySelector('.alert-title')?.textContent ?? '',
    message: el.querySelector('.alert-message')?.textContent ?? '',
    buttons: [...el.querySelectorAll('.alert-button')].map((b) => b.textContent ?? ''),
  }));
}

/** Presses a button of the alert on top and waits until that alert has gone. */
export async function answerAlert(page: Page, button: string): Promise<void> {
  const count = await page.locator('ion-alert').count();
  await page.locator('ion-alert').last().locator('.alert-button', { hasText: button }).click();
  await expect(page.locator('ion-alert')).toHaveCount(count - 1);
}
