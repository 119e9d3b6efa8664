/*
 * Takes the pictures of the bulk supply and SMS screens by driving the running app as a user
 * would. Each step first waits for the state its picture is meant to show, then saves it under a
 * fixed name. Within a test the pictures build on each other, so the order of steps matters.
 */
import { expect, test } from '../support/fixtures';
import { BULK_ACCOUNTS, gridRows, openBulkSupply, quantityField, SAVE, selectAll, submitButton } from '../support/bulk-supply';
import { steadyScreenshot } from '../support/settle';

const OUT = 'docs/screenshots';

test('daily bulk supply, upright and in landscape, and its unconfirmed submit', async ({ page, service }) => {
  await openBulkSupply(page, BULK_ACCOUNTS.bulkRound);
  await expect(gridRows(page).first()).toBeVisible();
  await steadyScreenshot(page, `${OUT}/bulk-supply.png`);

  await page.setViewportSize({ width: 844, height: 390 });
  // Waits until the control is back in view after the turn to landscape, so the layout has
  // followed the new size before typing starts.
  await expect(selectAll(page)).toBeInViewport();
  await quantityField(page, 'Goladri Colony').fill('180');
  await steadyScreenshot(page, `${OUT}/bulk-supply-landscape.png`);

  // Set before the click, so the save meets the dropped connection and the app cannot tell whether
  // it was stored.
  await service.fault({ endpoint: SAVE, mode: 'drop' });
  await submitButton(page).click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('Not Confirmed');
  // The alert can be up while the loading overlay is still closing, which would show in the
  // picture.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await steadyScreenshot(page, `${OUT}/bulk-supply-not-confirmed.png`);
});

test('SMS sending with groups and typed numbers, and the sent message', async ({ loggedIn: page }) => {
  await page.getByRole('tab', { name: 'Message' }).click();
  const screen = page.locator('app-send-sms');
  await screen.getByRole('checkbox', { name: 'Add Number', exact: true }).click();
  await screen.getByRole('textbox', { name: "Enter Number Separated by ','" }).fill('9876543210,9123456780');
  for (const caption of ['CEs', 'Regular EEs']) await screen.getByRole('checkbox', { name: caption, exact: true }).click();
  // The text last: the emulated phone keeps room for a keyboard after a field low on the screen.
  await screen.getByRole('textbox', { name: 'Enter SMS Text' }).fill('Bulk supply to Morindel stops 10 am to 2 pm on Friday for valve work.');
  await steadyScreenshot(page, `${OUT}/send-sms.png`);

  await screen.getByRole('button', { name: 'Send SMS' }).click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('Thank You');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await steadyScreenshot(page, `${OUT}/send-sms-sent.png`);
});
