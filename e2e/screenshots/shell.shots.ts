/*
 * Takes the pictures of the login screen and the two menu tabs in one session, waiting for a known
 * text on each.
 */
import { ACCOUNTS, expect, login, test } from '../support/fixtures';
import { steadyScreenshot } from '../support/settle';

const OUT = 'docs/screenshots';

test('login and tab screens', async ({ page, service }) => {
  // Naming the fixture among the parameters is enough to set it up; void only marks the variable
  // as used.
  void service;
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await steadyScreenshot(page, `${OUT}/login.png`);

  await login(page, ACCOUNTS.ordinary.id, ACCOUNTS.ordinary.password);
  await page.getByRole('tab', { name: 'Entries' }).click();
  await expect(page.getByText('Valve Offline Entry')).toBeVisible();
  await steadyScreenshot(page, `${OUT}/entries-menu.png`);

  await page.getByRole('tab', { name: 'Reports' }).click();
  await expect(page.getByText('Hab Coverage Abstract')).toBeVisible();
  await steadyScreenshot(page, `${OUT}/reports-menu.png`);
});
