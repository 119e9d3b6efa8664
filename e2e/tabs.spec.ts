import { expect, test } from './support/fixtures';

const bar = (page: import('@playwright/test').Page) => page.locator('ion-tab-bar');

test.describe('tab screen and menus', () => {
  for (const [tab, row, title, selector] of [
    ['Entries', 'Valve Offline Entry', 'Valve Update', 'app-valve-update'],
    ['Entries', 'OHSR Entry', 'OHSR Entry', 'app-ohsr-entry'],
    ['Entries', 'TAP Connection Entry', 'TAP Connection Entry Form', 'app-tap-entry'],
    ['Entries', 'Daily Bulk Supply Entry', 'Daily Bulk Supply', 'app-bulksupplyentry'],
    ['Reports', 'Hab Coverage Abstract', 'HabCoverage', 'app-hab-coverage'],
  ] as const) {
    test(`"${row}" opens "${title}" over the ${tab} tab with the bar hidden; back shows the bar`, async ({ loggedIn: page }) => {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByRole('button', { name: row }).click();
      const screen = page.locator(selector);
      await expect(screen.locator('ion-title')).toHaveText(title);
      await expect(bar(page)).toBeHidden();
      await screen.locator('ion-back-button').click();
      await expect(bar(page)).toBeVisible();
      await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('button', { name: row })).toBeVisible();
      // Going back discards the pushed screen.
      await expect(screen).toHaveCount(0);
    });
  }

  test('each tab keeps its own history and its first screen', async ({ loggedIn: page }) => {
    // Entries: push a screen, leave with the browser's back (the phone's back key), switch away and back.
    await page.getByRole('tab', { name: 'Entries' }).click();
    await page.getByRole('button', { name: 'OHSR Entry' }).click();
    await expect(page).toHaveURL(/\/tabs\/home\/ohsr-entry$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(bar(page)).toBeVisible();

    await page.getByRole('tab', { name: 'Reports' }).click();
    await expect(page).toHaveURL(/\/tabs\/reports$/);
    await page.getByRole('tab', { name: 'QR Scan' }).click();
    await expect(page.locator('ion-title', { hasText: 'QR Scanner' })).toBeVisible();
    await page.getByRole('tab', { name: 'Message' }).click();
    await expect(page.locator('ion-title', { hasText: 'Send Sms' })).toBeVisible();
    await page.getByRole('tab', { name: 'Entries' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);

    // The first screens were created once each and are kept while the main screen lives.
    for (const selector of ['app-dashboard', 'app-home', 'app-reports', 'app-qrscanner', 'app-send-sms']) {
      await expect(page.locator(selector)).toHaveCount(1);
    }
    await expect(page.locator('app-ohsr-entry')).toHaveCount(0);
  });
});
