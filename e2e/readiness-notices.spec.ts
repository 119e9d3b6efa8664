import type { Page } from '@playwright/test';
import { expect, openWithSession, test } from './support/fixtures';
import { pageSettled } from './support/settle';

// Two things the worker is told because they put records at risk: the browser would not promise
// to keep the app's storage (said once, on the Entries menu), and a build whose service address
// is plain http to another machine (a line at start that does not stop the app).

test.use({ serviceWorkers: 'block' });

const STORAGE_NOTE =
  "This phone did not agree to keep the app's storage for good: when space runs short it may clear records waiting to be sent. Sync them soon.";
const CLEARTEXT =
  'Warning: this app reaches its service over plain http, so your user id and records cross the network unprotected. Ask for the https address.';

/** The browser answers the persistent-storage request with `granted`; the requests are counted. */
async function answerPersist(page: Page, granted: boolean): Promise<void> {
  await page.addInitScript((granted) => {
    const w = window as unknown as { persistAsked: number };
    w.persistAsked = 0;
    navigator.storage.persist = () => {
      w.persistAsked++;
      return Promise.resolve(granted);
    };
  }, granted);
}

test.describe('persistent storage', () => {
  test('refused: the Entries menu says so once, and the browser is asked only once', async ({ page, session }) => {
    await answerPersist(page, false);
    await openWithSession(page, session);
    await expect(page.locator('ion-content p[role=status]')).toHaveCount(0);
    await page.getByRole('tab', { name: 'Entries' }).click();
    const note = page.locator('app-home').getByRole('status');
    await expect(note).toHaveText(STORAGE_NOTE);
    await page.screenshot({ path: test.info().outputPath('entries-storage-note.png') });

    // an entry screen and back, another tab and back: still the one line, no new request
    await page.getByRole('button', { name: 'OHSR Entry' }).click();
    await expect(page.locator('app-ohsr-entry ion-title')).toBeVisible();
    await expect(page.locator('app-ohsr-entry').getByText(STORAGE_NOTE)).toHaveCount(0);
    await page.locator('app-ohsr-entry ion-back-button').click();
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await page.getByRole('tab', { name: 'Entries' }).click();
    await expect(page.getByText(STORAGE_NOTE)).toHaveCount(1);
    expect(await page.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked)).toBe(1);
  });

  test('granted: nothing is said', async ({ page, session }) => {
    await answerPersist(page, true);
    await openWithSession(page, session);
    await page.getByRole('tab', { name: 'Entries' }).click();
    await expect(page.getByRole('button', { name: 'Valve Offline Entry' })).toBeVisible();
    await pageSettled(page);
    await expect(page.getByText(STORAGE_NOTE)).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked)).toBe(1);
  });
});

test.describe('plain-http service address', () => {
  test('to another machine: a warning at start, and the login screen can be used at once', async ({ page }) => {
    // nothing may leave this machine: the far service is never reached
    await page.route('http://field-service.example/**', (route) => route.abort());
    await page.route('**/config.json', (route) => route.fulfill({ json: { API_URL: 'http://field-service.example/' } }));
    await page.goto('/');
    const toast = page.locator('ion-toast');
    await expect(toast).toHaveJSProperty('message', CLEARTEXT);
    await expect(toast).toHaveJSProperty('position', 'top');
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await page.locator('input[placeholder="User ID"]').fill('EE1001');
    await expect(page.locator('input[placeholder="User ID"]')).toHaveValue('EE1001');
    await page.screenshot({ path: test.info().outputPath('cleartext-warning.png') });
  });

  test('to this machine (loopback): no warning', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await pageSettled(page);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
