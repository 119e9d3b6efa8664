/*
 * Checks what the app shows first under different start-up conditions: a bad or missing
 * config.json, a retry after an error, a deployment config that differs from the built one, and no
 * session. Config faults are simulated by intercepting the request in the browser, so the files on
 * disk stay as they are. The fixture service records requests, which shows whether the app reached
 * it and at which address.
 */
import { readFileSync } from 'node:fs';
import { expect, logInThroughScreen, test } from './support/fixtures';
import { waitForOfflineReady } from './support/offline';

test.describe('start-up', () => {
  // Makes one test per row; "as const" keeps each row a tuple, so name, reply and message keep
  // their own types.
  for (const [name, reply, message] of [
    ['a missing config.json', { status: 404, body: 'Not Found' }, /config\.json could not be read/],
    ['an API_URL without the final "/"', { status: 200, body: '{"API_URL": "http://127.0.0.1:1"}' }, /must end with "\/"/],
    ['a config.json without API_URL', { status: 200, body: '{"api": "x"}' }, /no API_URL/],
  ] as const) {
    test(`${name} stops the app with a message`, async ({ page, service }) => {
      // Set before goto, because the app asks for config.json while starting.
      await page.route('**/config.json', (route) => route.fulfill({ status: reply.status, body: reply.body }));
      await page.goto('/');
      await expect(page.getByRole('alert')).toContainText(message);
      await expect(page.getByRole('button', { name: 'Login' })).toHaveCount(0);
      // An empty list proves that the app stopped before calling the service at all.
      expect(await service.requests()).toEqual([]);
    });
  }

  test('"Try again" on the start-up error screen starts the app afresh, which works once config.json is there', async ({ page, service }) => {
    void service;
    // The route handler reads this on each request, so setting it to false lets the retry through
    // without touching the route.
    let broken = true;
    await page.route('**/config.json', (route) => (broken ? route.fulfill({ status: 404, body: 'Not Found' }) : route.continue()));
    await page.goto('/');
    const retry = page.getByRole('button', { name: 'Try again' });
    await expect(page.getByRole('alert')).toContainText('The app cannot start');
    const box = (await retry.boundingBox())!;
    // 48 CSS pixels is the same minimum as TOUCH_TARGET_PX in the accessibility support.
    expect(box.height).toBeGreaterThanOrEqual(48);
    broken = false;
    await retry.click();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(page.getByRole('alert')).toBeHidden();
  });

  test('the page lets the user zoom', async ({ page, service }) => {
    void service;
    await page.goto('/');
    const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? '';
    // Rejects "user-scalable=no" and "user-scalable = 0" alike; the next check refuses
    // maximum-scale whatever its value.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/i);
    expect(viewport).not.toMatch(/maximum-scale/i);
  });

  test("the deployment's config.json, not the built one, names the service, also offline", async ({ page, context, service }) => {
    const built = JSON.parse(readFileSync('www/config.json', 'utf8')).API_URL;
    // Precondition: if both addresses were equal, the login below could not tell which config was
    // used.
    expect(built).not.toBe(service.url);
    await logInThroughScreen(page);
    expect(await service.requests('GetOfflineLogin')).toHaveLength(1);

    // Offline on the very next start: the page is not yet under the service worker's control
    // for config.json, so the app's own copy of it must carry the start.
    await waitForOfflineReady(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
    await expect(page.getByRole('alert')).toBeHidden();
  });

  test('with no session the first screen is the login screen, and it has no tab bar', async ({ page }) => {
    await page.goto('/tabs/home');
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // Comes after the login button is visible; on a page still blank, a count of 0 would pass too
    // early.
    await expect(page.getByRole('tab')).toHaveCount(0);
  });
});
