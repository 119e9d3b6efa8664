/*
 * Takes the pictures of the states a user meets when something is wrong: login busy, refused or
 * offline, a dashboard without its service, records waiting offline, and a failed start. Each
 * state is produced for real, through service faults, an offline browser context or a replaced
 * reply, and awaited on the screen before the shot. Faults and the offline switch last beyond one
 * step, so each test sets them in the order the app is to meet them.
 */
import type { Page } from '@playwright/test';
import { ACCOUNTS, expect, login, openWithSession, test, writeStored } from '../support/fixtures';
import { waitForOfflineReady } from '../support/offline';
import { chooseDashboardDistrict } from '../support/progress';
import { steadyScreenshot } from '../support/settle';

const OUT = 'docs/screenshots';
/**
 * The four dashboard figures come from these endpoints; all of them must fail for the four cards
 * to be empty.
 */
const REPORTS = ['GetdashboardDailywatersupplyReport', 'GetIntraVillageOHSRReport', 'GetIntraPipelineAbstractReport', 'GetdashboardHabsReport'];

// Kept figures carry the time they came; the clock and the zone are fixed so the pictures are too.
test.use({ timezoneId: 'Asia/Kolkata' });
const RECEIVED = new Date('2025-03-12T14:05:00+05:30');

async function shoot(page: Page, name: string): Promise<void> {
  await steadyScreenshot(page, `${OUT}/${name}.png`);
}

test('login: busy, refused, and offline with its toast', async ({ page, service, context }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // The 4 second delay holds the loading overlay up long enough to be pictured, and the refusal
  // that follows gives the second picture. It applies to one request only.
  await service.fault({ endpoint: 'GetOfflineLogin', mode: 'fail', delayMs: 4000, times: 1 });
  await login(page, ACCOUNTS.ordinary.id, 'wrong-password');
  await expect(page.locator('ion-loading')).toBeVisible();
  await shoot(page, 'login-busy');
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await shoot(page, 'login-refused');
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  // The dialog must be gone before the next click on Login, or it would cover the button.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('ion-toast')).toBeVisible();
  await shoot(page, 'login-offline');
});

test('dashboard: district pop-over, a silent service, and an offline start with kept figures', async ({ page, context, service, session }) => {
  // Fixed before the app opens, so the figures are received, and later labelled, at 14:05 in the
  // chosen zone.
  await page.clock.setFixedTime(RECEIVED);
  await openWithSession(page, session);
  // Waits for four cards with a real figure; a card without one carries the class none.
  await expect(page.locator('app-dashboard .figure-card .done:not(.none)')).toHaveCount(4);
  await page.locator('app-dashboard ion-select').click();
  await expect(page.getByRole('dialog', { name: 'District' }).getByRole('radio').first()).toBeVisible();
  await shoot(page, 'dashboard-district-popover');
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover')).toHaveCount(0);

  for (const endpoint of REPORTS) await service.fault({ endpoint, mode: 'drop' });
  await chooseDashboardDistrict(page, 'Tulvanor');
  await expect(page.getByRole('status')).toHaveText('The service cannot be reached');
  await expect(page.locator('app-dashboard .figure-card .done.none')).toHaveCount(4);
  await shoot(page, 'dashboard-unreachable');

  // Ends the dropped connections first. Offline readiness is then awaited while the network is
  // still there, because the reload below has only what the browser kept to start from.
  await service.reset();
  await waitForOfflineReady(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('app-dashboard .figure-card .as-of')).toHaveCount(4);
  // A blob address shows that the photo comes from data held in the page, not from a request to
  // the service.
  await expect(page.locator('app-dashboard').getByRole('img', { name: 'Profile photo' })).toHaveAttribute('src', /^blob:/);
  // complete is also true for an image that failed to load, so the width is checked as well.
  await expect
    .poll(() => page.locator('app-dashboard .photo img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await shoot(page, 'dashboard-offline');
});

test('entries menu with records waiting, offline', async ({ loggedIn: page, context }) => {
  const record = { user_id: ACCOUNTS.ordinary.id };
  // Writes the queues straight into storage instead of filling in forms: two valve records after
  // an empty slot, one OHSR record and no tap records.
  await writeStored(page, { valveofflineData: [null, record, record], ohsrofflineData: [record], tapofflineData: [] });
  await context.setOffline(true);
  await page.getByRole('tab', { name: 'Entries' }).click();
  await expect(page.locator('app-home .waiting')).toHaveCount(3);
  await shoot(page, 'entries-waiting-offline');
});

test('start-up error with Try again', async ({ page, service }) => {
  void service;
  // Registered before the page opens, since the app asks for its configuration while starting.
  await page.route('**/config.json', (route) => route.fulfill({ status: 404, body: 'Not Found' }));
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await shoot(page, 'startup-error');
});
