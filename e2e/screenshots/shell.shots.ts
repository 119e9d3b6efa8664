import { ACCOUNTS, expect, login, test } from '../support/fixtures';
import { animationsDone } from '../support/settle';

const OUT = 'docs/screenshots';

test('login and tab screens', async ({ page, service }) => {
  void service;
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await animationsDone(page);
  await page.screenshot({ path: `${OUT}/login.png` });

  await login(page, ACCOUNTS.ordinary.id, ACCOUNTS.ordinary.password);
  await page.getByRole('tab', { name: 'Entries' }).click();
  await expect(page.getByText('Valve Offline Entry')).toBeVisible();
  await animationsDone(page);
  await page.screenshot({ path: `${OUT}/entries-menu.png` });

  await page.getByRole('tab', { name: 'Reports' }).click();
  await expect(page.getByText('Hab Coverage Abstract')).toBeVisible();
  await animationsDone(page);
  await page.screenshot({ path: `${OUT}/reports-menu.png` });
});
