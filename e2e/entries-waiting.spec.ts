import { expect, test, writeStored } from './support/fixtures';

const row = (page: import('@playwright/test').Page, caption: string) =>
  page.locator('app-home .menu-item').filter({ hasText: caption });

test('each entry row shows how many records of its kind wait on the phone, read afresh on every showing', async ({ loggedIn: page }) => {
  const record = { user_id: 'EE1001', imageURI: { photoBlob: 'valveofflineData/photo/00aa' } };
  await writeStored(page, { valveofflineData: [null, record, null, record], ohsrofflineData: [record] });
  await page.getByRole('tab', { name: 'Entries' }).click();
  await expect(row(page, 'Valve Offline Entry').locator('.waiting')).toHaveText('2 records waiting to sync');
  await expect(row(page, 'OHSR Entry').locator('.waiting')).toHaveText('1 record waiting to sync');
  await expect(row(page, 'TAP Connection Entry').locator('.waiting')).toHaveText('No records waiting');
  await expect(row(page, 'Daily Bulk Supply Entry').locator('.waiting')).toHaveCount(0);
  // The count is a link to the waiting records, named with its row so a screen reader hears which kind.
  await page.getByRole('link', { name: 'Valve Offline Entry: 2 records waiting to sync' }).click();
  await expect(page.locator('app-waiting-records ion-title')).toHaveText('Waiting records');
  await expect(page.locator('app-waiting-records button.record')).toHaveCount(3);
  await page.locator('app-waiting-records ion-back-button').click();

  await page.getByRole('tab', { name: 'Reports' }).click();
  await writeStored(page, { valveofflineData: [], tapofflineData: [null, record, record, record] });
  await page.getByRole('tab', { name: 'Entries' }).click();
  await expect(row(page, 'Valve Offline Entry').locator('.waiting')).toHaveText('No records waiting');
  await expect(row(page, 'TAP Connection Entry').locator('.waiting')).toHaveText('3 records waiting to sync');
});

test('coming back from an entry screen shows the new count', async ({ loggedIn: page }) => {
  await page.getByRole('tab', { name: 'Entries' }).click();
  await expect(row(page, 'OHSR Entry').locator('.waiting')).toHaveText('No records waiting');
  await row(page, 'OHSR Entry').locator('.menu-row').click();
  await expect(page.getByRole('tab', { name: 'Entries' })).toBeHidden();
  await writeStored(page, { ohsrofflineData: [{ user_id: 'EE1001' }, { user_id: 'EE1001' }] });
  await page.locator('ion-back-button:visible').click();
  await expect(row(page, 'OHSR Entry').locator('.waiting')).toHaveText('2 records waiting to sync');
});
