import { PHOTO_COPY_KEY } from '../src/pages/dashboard/profile-photo';
import { ACCOUNTS, expect, login, storedValue, test } from './support/fixtures';
import { freePorts, TestService } from './support/service';

// As on a phone: the app's pages come from one origin (on Android https://localhost), the
// service answers on another, which lists the app's origin in ALLOWED_ORIGINS.
test.describe('app and service on different origins', () => {
  let appPort: number;
  let apiPort: number;
  let api: TestService | undefined;
  let app: TestService | undefined;

  test.beforeEach(async () => {
    [appPort, apiPort] = await freePorts(2);
  });

  test.afterEach(async () => {
    await Promise.all([api?.stop(), app?.stop()]);
    api = app = undefined;
  });

  async function startBoth(allowedOrigins: string[]): Promise<{ app: TestService; api: TestService }> {
    api = await TestService.start({ port: apiPort, hostName: 'localhost', allowedOrigins });
    app = await TestService.start({ port: appPort, apiUrl: api.url });
    return { app, api };
  }

  test('the app logs in against a service on another listed origin, and its JSON posts pass the preflight', async ({ page }) => {
    const { app, api } = await startBoth([`http://127.0.0.1:${appPort}`]);
    expect(new URL(app.url).origin).not.toBe(new URL(api.url).origin);
    await page.goto(app.url);
    await login(page, ACCOUNTS.ordinary.id, ACCOUNTS.ordinary.password);
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
    expect(await storedValue(page, 'userimage')).toMatch(new RegExp(`^${api.url}peluxfiles/`));
    await expect(page.locator('app-dashboard .figure-card .done:not(.none)')).toHaveCount(4);
    // The photo file is read across origins too, for the copy kept for offline starts.
    await expect
      .poll(async () => ((await storedValue(page, PHOTO_COPY_KEY)) as { address?: string } | undefined)?.address)
      .toMatch(new RegExp(`^${api.url}peluxfiles/`));
    expect((await api.requests('GetOfflineLogin')).length).toBe(1);
    expect(await app.requests()).toEqual([]);

    // A POST with a JSON body, and the header that sends it past the service worker, as the
    // app's record posts carry, is preceded by a preflight; the reply (here a refusal of the
    // method, readable only when the preflight passed) must reach the page.
    const reply = await page.evaluate(async (url) => {
      const r = await fetch(`${url}pelux/mobileAppServices/GetAllNewDistricts`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'ngsw-bypass': 'true' },
        body: '{}',
      });
      return { status: r.status, body: (await r.json()) as unknown };
    }, api.url);
    expect(reply).toEqual({ status: 405, body: { error: expect.stringContaining('GET') } });
    await expect(page.getByText('The service cannot be reached')).toHaveCount(0);
  });

  test('from an origin not listed, the browser keeps every reply from the app: the login says the service could not be reached', async ({
    page,
  }) => {
    const { app } = await startBoth(['https://localhost']);
    await page.goto(app.url);
    await login(page, ACCOUNTS.ordinary.id, ACCOUNTS.ordinary.password);
    await expect(page.locator('ion-toast')).toContainText('The service could not be reached');
    await expect(page.getByRole('status').filter({ hasText: 'The service cannot be reached' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  });
});
