import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { BULK_ACCOUNTS, gridRows, openBulkSupply, SAVE, submitButton } from './support/bulk-supply';
import { ACCOUNTS, expect, login, openWithSession, test, writeStored } from './support/fixtures';
import { CAPTURE_BROWSER, cascadeSelect, openEntryScreen, screenHost, type Screen } from './support/location-entry';
import { chooseDashboardDistrict } from './support/progress';
import { chooseCascade, firstCascade, openValveScreen, stretchSheet, valveScreen } from './support/valve';
import { takePosition, topAlert } from './support/capture';

// Every screen and the dialogs it opens, checked with axe-core (no serious or critical finding)
// and for touch targets of at least 48 px, as the screen stands in each state.

// The entry screens need a camera and a position; a fake camera and a fixed fix change nothing else.
test.use(CAPTURE_BROWSER);

const dialogClosed = async (page: Page) => {
  await page.locator('ion-alert').getByRole('button').last().click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
};

test.describe('accessibility', () => {
  test('login: the screen, the busy indicator, a refusal, the failure toast and the offline line', async ({ page, service, context }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await expectAccessible(page, 'the login screen');

    await service.fault({ endpoint: 'GetOfflineLogin', mode: 'fail', delayMs: 1500, times: 1 });
    await login(page, ACCOUNTS.ordinary.id, 'wrong');
    await expect(page.locator('ion-loading')).toBeVisible();
    await expectAccessible(page, 'the login busy indicator');
    // A plain alert has no title: it is named by its text.
    await expect(page.getByRole('alertdialog', { name: 'Please Enter Valid Credentials..!' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectAccessible(page, 'the refusal alert');
    await dialogClosed(page);

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.locator('ion-toast')).toBeVisible();
    await expect(page.getByRole('status').first()).toContainText('Offline');
    await expectAccessible(page, 'the login screen offline with its toast');
  });

  test('dashboard: figures, the district pop-over, kept figures and a silent service', async ({ loggedIn: page, service }) => {
    await expect(page.locator('app-dashboard .figure-card .done:not(.none)')).toHaveCount(4);
    await expectAccessible(page, 'the dashboard');

    await page.locator('app-dashboard ion-select').click();
    await expect(page.getByRole('dialog', { name: 'District' }).getByRole('radio').first()).toBeVisible();
    await expectAccessible(page, 'the district pop-over');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);

    for (const endpoint of ['GetdashboardHabsReport', 'GetIntraPipelineAbstractReport', 'GetIntraVillageOHSRReport', 'GetdashboardDailywatersupplyReport']) {
      await service.fault({ endpoint, mode: 'drop' });
    }
    await chooseDashboardDistrict(page, 'Ilvaran');
    await expect(page.getByText('The service cannot be reached')).toBeVisible();
    await chooseDashboardDistrict(page, 'All District');
    await expect(page.locator('app-dashboard .as-of').first()).toBeVisible();
    await expectAccessible(page, 'the dashboard with kept figures and the connection line');
  });

  test('entries and reports menus, and the coverage report with its chooser', async ({ loggedIn: page }) => {
    await writeStored(page, { valveofflineData: [{ user_id: 'EE1001' }], tapofflineData: [null] });
    await page.getByRole('tab', { name: 'Entries' }).click();
    await expect(page.locator('app-home .waiting').first()).toBeVisible();
    await expectAccessible(page, 'the entries menu');

    await page.getByRole('tab', { name: 'Reports' }).click();
    await expect(page.getByText('Hab Coverage Abstract')).toBeVisible();
    await expectAccessible(page, 'the reports menu');

    await page.getByRole('button', { name: 'Hab Coverage Abstract' }).click();
    await expect(page.locator('app-hab-coverage ion-title')).toHaveText('HabCoverage');
    await expectAccessible(page, 'the coverage report');
    await page.locator('app-hab-coverage ion-select').click();
    await expect(page.locator('ion-alert').getByRole('radio').first()).toBeVisible();
    await expectAccessible(page, 'the coverage district chooser');
    await page.locator('ion-alert').getByRole('radio').nth(1).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ok', exact: true }).click();
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.locator('app-hab-coverage tbody tr').nth(1)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectAccessible(page, 'the coverage report with its table');
  });

  test('daily bulk supply, upright and in landscape, and its dialog', async ({ page, service }) => {
    await openBulkSupply(page, BULK_ACCOUNTS.ordinary);
    await expect(gridRows(page).first()).toBeVisible();
    await expectAccessible(page, 'bulk supply upright');
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(gridRows(page).first()).toBeVisible();
    await expectAccessible(page, 'bulk supply in landscape');
    await service.fault({ endpoint: SAVE, mode: 'drop' });
    await submitButton(page).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectAccessible(page, 'the bulk supply alert in landscape');
  });

  test('SMS sending and its result', async ({ loggedIn: page }) => {
    await page.getByRole('tab', { name: 'Message' }).click();
    const screen = page.locator('app-send-sms');
    await screen.getByRole('checkbox', { name: 'Add Number', exact: true }).click();
    await expect(screen.getByRole('textbox', { name: "Enter Number Separated by ','" })).toBeVisible();
    await expectAccessible(page, 'the SMS screen');
    await screen.getByRole('textbox', { name: 'Enter SMS Text' }).fill('Valve work on Friday.');
    await screen.getByRole('checkbox', { name: 'CEs', exact: true }).click();
    await screen.getByRole('button', { name: 'Send SMS' }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectAccessible(page, 'the SMS result');
  });
});

test.describe('accessibility of the entry screens', () => {
  test('valve entry: the screen, a sheet, the stretch selector, the camera view and alerts', async ({ loggedIn: page, service }) => {
    test.setTimeout(60_000);
    const c = await firstCascade(service);
    const screen = await openValveScreen(page);
    await expectAccessible(page, 'the valve screen');
    await screen.locator('ion-select.district').click();
    await expect(page.locator('ion-action-sheet').getByRole('radio').first()).toBeVisible();
    await expect(page.getByRole('dialog', { name: /District/ })).toBeVisible();
    await expectAccessible(page, 'the valve district sheet');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);

    await chooseCascade(page, c);
    await takePosition(valveScreen(page));
    for (let y = 0; y < 3; y++) {
      await screen.locator('ion-content').evaluate((el: HTMLIonContentElement, top) => el.scrollToPoint(0, top), 600 * y);
      await expectAccessible(page, `the valve screen with its lists, at ${600 * y} px`);
    }
    await screen.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToTop());
    await screen.locator('app-stretch-select .field').click();
    await expect(stretchSheet(page).getByRole('searchbox', { name: 'Search stretches' })).toBeFocused();
    await expectAccessible(page, 'the stretch selector');
    await stretchSheet(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(stretchSheet(page)).toBeHidden();

    await screen.getByRole('button', { name: 'Take photo' }).click();
    const camera = page.getByRole('dialog', { name: 'Camera' });
    await expect.poll(() => camera.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    await expectAccessible(page, 'the camera view');
    await page.keyboard.press('Escape');
    await topAlert(page);
    await expectAccessible(page, 'the camera-closed notice');
    await dialogClosed(page);

    await screen.getByRole('button', { name: 'Add Offline' }).click();
    await topAlert(page);
    await expectAccessible(page, 'the valve validation alert');
    await dialogClosed(page);
  });

  for (const screen of ['ohsr', 'tap'] as const satisfies readonly Screen[]) {
    test(`${screen} entry: the screen and its district chooser`, async ({ loggedIn: page }) => {
      await openEntryScreen(page, screen);
      const host = screenHost(page, screen);
      await expect(host.locator('app-location-cascade ion-select-option').first()).toBeAttached();
      await expectAccessible(page, `the ${screen} entry screen`);
      for (let y = 0; y < 4; y++) {
        await host.locator('ion-content').evaluate((c: HTMLIonContentElement, i) => c.scrollToPoint(0, 600 * i), y + 1);
        await expectAccessible(page, `the ${screen} entry screen, scrolled`);
      }
      await host.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToTop());
      await cascadeSelect(page, screen, 0).click();
      const chooser = page.locator(screen === 'ohsr' ? 'ion-action-sheet' : 'ion-alert');
      await expect(chooser.getByRole('radio').first()).toBeVisible();
      // A sheet without a header is named after the select that opened it.
      await expect(page.getByRole(screen === 'ohsr' ? 'dialog' : 'alertdialog', { name: /District/ })).toBeVisible();
      await expectAccessible(page, `the ${screen} district chooser`);
      await page.keyboard.press('Escape');
      await expect(chooser).toHaveCount(0);

      await host.getByRole('button', { name: 'Submit' }).click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await expectAccessible(page, `the ${screen} validation alert`);
      await dialogClosed(page);
      await host.getByRole('button', { name: 'Sync' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Sorry!' })).toBeVisible();
      await expectAccessible(page, `the ${screen} empty-queue alert`);
      await dialogClosed(page);
    });
  }
});

void openWithSession;
