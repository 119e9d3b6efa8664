/*
 * Takes the pictures of the dashboard and the habitation coverage report once their figures have
 * arrived.
 */
import { expect, test } from '../support/fixtures';
import { steadyScreenshot } from '../support/settle';

const OUT = 'docs/screenshots';

test('dashboard and habitation coverage', async ({ loggedIn: page }) => {
  const fills = page.locator('app-dashboard .coverage-row .fill');
  await expect(fills).toHaveCount(4);
  // all() does not wait, so the count of four above must hold first; otherwise this loop could run
  // over fewer bars, or none, and let an unfinished dashboard through.
  for (const fill of await fills.all()) await expect(fill).not.toHaveText('');
  await expect(page.locator('app-dashboard .figure-card .done').last()).not.toHaveText('');
  await steadyScreenshot(page, `${OUT}/dashboard.png`);

  await page.getByRole('tab', { name: 'Reports' }).click();
  await page.getByRole('button', { name: 'Hab Coverage Abstract' }).click();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('ion-loading:visible')).toHaveCount(0);
  await expect(page.locator('app-hab-coverage tbody tr')).not.toHaveCount(1);
  await steadyScreenshot(page, `${OUT}/hab-coverage.png`);
});
