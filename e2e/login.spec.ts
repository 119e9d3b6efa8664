import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { relative, sep } from 'node:path';
import { ACCOUNTS, expect, logInThroughScreen, login, storedBlobKeys, storedKeys, storedValue, test, writeStored } from './support/fixtures';
import { pageSettled, requestEnded } from './support/settle';
import { KEPT_REPLIES_KEY } from '../src/app/core/reports/kept-replies';
import { PHOTO_COPY_KEY } from '../src/app/pages/dashboard/profile-photo';
import { waitForOfflineReady } from './support/offline';
import { filesUnder, persistentBrowser } from './support/profile';
import type { FaultMode } from './support/service';

const UNREACHABLE = 'The service could not be reached. Check the connection and try again.';

test.describe('login', () => {
  test('an accepted login stores the session and opens the five tabs', async ({ page, service, session }) => {
    await logInThroughScreen(page);
    for (const title of ['Dashboard', 'Entries', 'Reports', 'QR Scan', 'Message']) {
      await expect(page.getByRole('tab', { name: title })).toBeVisible();
    }
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toHaveAttribute('aria-selected', 'true');
    expect(await storedValue(page, 'userId')).toBe(ACCOUNTS.ordinary.id);
    expect(await storedValue(page, 'username')).toEqual(expect.any(String));
    // The seeded photo path lies under a server upload folder and becomes a file address.
    expect(await storedValue(page, 'userimage')).toMatch(new RegExp(`^${service.url}peluxfiles/.+`));
    // Neither the password nor its digest is kept anywhere in the store, nor in the service's log.
    const digest = createHash('md5').update(ACCOUNTS.ordinary.password, 'utf8').digest('hex');
    const [request] = await service.requests('GetOfflineLogin');
    const all = await storedKeys(page);
    // Besides the session, only what the dashboard keeps for offline starts (it may have by now).
    const keys = all.filter((k) => k !== KEPT_REPLIES_KEY && k !== PHOTO_COPY_KEY);
    expect(keys.sort()).toEqual(['userId', 'userimage', 'username']);
    for (const key of all) {
      const value = JSON.stringify(await storedValue(page, key));
      expect(value).not.toContain(ACCOUNTS.ordinary.password);
      expect(value).not.toContain(digest);
    }
    expect(request.query.emplgkey).toBe('[redacted]');
    expect(JSON.stringify(await service.requests())).not.toContain(digest);
    // What the loggedIn fixture writes without the screen.
    expect(Object.fromEntries(await Promise.all(keys.map(async (k) => [k, await storedValue(page, k)])))).toEqual(session);
  });

  test('after a login no file of the browser profile, its HTTP cache included, nor the console holds the password or its digest', async ({
    service,
  }) => {
    const digest = createHash('md5').update(ACCOUNTS.ordinary.password, 'utf8').digest('hex');
    const browser = persistentBrowser(service.url);
    try {
      const { context, page } = await browser.open();
      const messages: string[] = [];
      page.on('console', (message) => messages.push(message.text()));
      await logInThroughScreen(page);
      await expect.poll(async () => (await service.requests('GetOfflineLogin')).length).toBe(1);
      // closing writes out what the browser keeps on disk
      await context.close();
      const files = filesUnder(browser.dir);
      const cached = files.filter((f) => f.split(sep).includes('Cache_Data'));
      // the scan sees the HTTP cache: the app's own files are in it under their addresses
      expect(cached.filter((f) => readFileSync(f).includes(`${service.url}config.json`))).not.toEqual([]);
      const holding = files.filter((f) => {
        const bytes = readFileSync(f);
        return bytes.includes(digest) || bytes.includes(ACCOUNTS.ordinary.password);
      });
      expect(holding.map((f) => relative(browser.dir, f))).toEqual([]);
      expect(messages.filter((m) => m.includes(digest) || m.includes(ACCOUNTS.ordinary.password))).toEqual([]);
    } finally {
      await browser.dispose();
    }
  });

  test('a session stored by an older version of the app opens the tab screen; the store is brought up to date and keeps it', async ({
    loggedIn: page,
    session,
  }) => {
    await expect(page.locator('app-dashboard .name')).toHaveText(session.username);
    await expect
      .poll(() => page.evaluate(async () => (await indexedDB.databases()).find((d) => d.name === '__mydb')?.version))
      .toBe(2);
    expect(await storedValue(page, 'userId')).toBe(session.userId);
    expect(await storedValue(page, 'userimage')).toBe(session.userimage);
    expect(await storedBlobKeys(page)).toEqual([]);
  });

  test('the stored session opens the tab screen after a reload, and with no network', async ({ page, context }) => {
    await logInThroughScreen(page);
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toHaveCount(0);

    await waitForOfflineReady(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Entries' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toHaveCount(0);
  });

  test('a role "0" account is accepted; an empty photo path is stored empty', async ({ page }) => {
    await page.goto('/');
    await login(page, ACCOUNTS.roleZeroText.id, ACCOUNTS.roleZeroText.password);
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
    expect(await storedValue(page, 'userimage')).toBe('');
  });

  for (const [name, id, password, text] of [
    ['refused credentials', ACCOUNTS.ordinary.id, 'wrong-password', 'Please Enter Valid Credentials..!'],
    ['a refused role', ACCOUNTS.role12.id, ACCOUNTS.role12.password, 'You are not authorized to use this application'],
  ] as const) {
    test(`${name} show their text and store nothing`, async ({ page }) => {
      await page.goto('/');
      await login(page, id, password);
      const alert = page.getByRole('alertdialog');
      await expect(alert).toContainText(text);
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
      expect(await storedKeys(page)).toEqual([]);
    });
  }

  for (const mode of ['http500', 'garbage', 'drop'] satisfies FaultMode[]) {
    test(`a failed call (${mode}) says briefly that the service could not be reached, stores nothing, and Login works again`, async ({
      page,
      service,
    }) => {
      await page.goto('/');
      await service.fault({ endpoint: 'GetOfflineLogin', mode });
      const ended = requestEnded(page, 'GetOfflineLogin');
      await login(page, ACCOUNTS.ordinary.id, ACCOUNTS.ordinary.password);
      // The browser itself may resend a GET whose reused connection dropped; the app sends one.
      await expect.poll(async () => (await service.requests('GetOfflineLogin')).length).toBeGreaterThan(0);
      await ended;
      await expect(page.locator('ion-toast')).toContainText(UNREACHABLE);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await pageSettled(page);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      expect(await storedKeys(page)).toEqual([]);
      await expect(page.locator('input[placeholder="User ID"]')).toHaveValue(ACCOUNTS.ordinary.id);
      await expect(page.locator('input[placeholder="Password"]')).toHaveValue(ACCOUNTS.ordinary.password);

      await service.reset();
      await page.getByRole('button', { name: 'Login' }).click();
      await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
    });
  }

  test('offline, a press of Login says the service could not be reached', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    // The dialogs' code is loaded once the page is idle after the first screen.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await login(page, ACCOUNTS.ordinary.id, ACCOUNTS.ordinary.password);
    await expect(page.locator('ion-toast')).toContainText(UNREACHABLE);
    await expect(page.getByRole('status').filter({ hasText: 'Offline: entries are kept on this phone' })).toBeVisible();
  });

  test('a busy indicator covers the screen while the request is out; a second press then is ignored', async ({ page, service }) => {
    await page.goto('/');
    await service.fault({ endpoint: 'GetOfflineLogin', mode: 'fail', delayMs: 1500, times: 1 });
    await login(page, ACCOUNTS.ordinary.id, 'wrong-password');
    await expect(page.locator('ion-loading')).toContainText('Please wait...');
    // Under the indicator a tap cannot reach the button; a press made anyway changes nothing.
    await page.locator('app-login button', { hasText: 'Login' }).dispatchEvent('click');
    await expect(page.getByRole('alertdialog')).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await service.requests('GetOfflineLogin')).toHaveLength(1);
  });

  test('a user id with reserved characters reaches the service unchanged', async ({ page, service }) => {
    await page.goto('/');
    await login(page, 'ab c&d/e#f?g', 'x y&z');
    await expect(page.getByRole('alertdialog')).toBeVisible();
    const [request] = await service.requests('GetOfflineLogin');
    expect(request.query.emplgid).toBe('ab c&d/e#f?g');
  });

  test('unticking "Remember me" deletes the stored id and empties both fields', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await writeStored(page, { userId: ACCOUNTS.ordinary.id, userPwd: 'left over' });
    await page.reload();
    await expect(page.locator('input[placeholder="User ID"]')).toHaveValue(ACCOUNTS.ordinary.id);
    await expect(page.locator('input[placeholder="Password"]')).toHaveValue('');
    await page.locator('input[placeholder="Password"]').fill('typed');

    const box = page.getByRole('checkbox', { name: 'Remember me' });
    await box.click();
    await expect(page.locator('input[placeholder="User ID"]')).toHaveValue('');
    await expect(page.locator('input[placeholder="Password"]')).toHaveValue('');
    await expect.poll(() => storedKeys(page)).toEqual([]);

    await box.click();
    await expect(page.locator('input[placeholder="User ID"]')).toHaveValue('');
    await expect(page.locator('input[placeholder="Password"]')).toHaveValue('');

    // A login made with the box unticked still stores the session for the next start.
    await box.click();
    await login(page, ACCOUNTS.ordinary.id, ACCOUNTS.ordinary.password);
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
  });
});
