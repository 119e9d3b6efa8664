import { createHash } from 'node:crypto';
import { test as base, expect, type Page } from '@playwright/test';
import { fileAddress, queryAddress } from '../../src/app/core/service/addresses';
import { TestService } from './service';
import { writeStored } from './store';

export { expect };
export { storedBlobKeys, storedBlobs, storedKeys, storedQueue, storedValue, writeStored } from './store';

export const ACCOUNTS = {
  ordinary: { id: 'EE1001', password: 'Jal@1001' },
  role12: { id: 'AE2002', password: 'Jal@2002' },
  roleZeroText: { id: 'DE3003', password: 'Jal@3003' },
} as const;

/** The keys an accepted login leaves in the store. */
export interface Session {
  userId: string;
  username: string;
  userimage: string;
}

export const test = base.extend<{ service: TestService; loggedIn: Page }, { workerService: TestService; session: Session }>({
  workerService: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const service = await TestService.start();
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  // Asked of the service once per worker, before any test's own log and switches.
  session: [async ({ workerService }, use) => use(await sessionOf(workerService, ACCOUNTS.ordinary)), { scope: 'worker' }],
  service: async ({ workerService }, use) => {
    await workerService.reset();
    await use(workerService);
  },
  baseURL: async ({ workerService }, use) => use(workerService.url),
  /** The page, opened at the tab screen with the ordinary account's session already stored. */
  loggedIn: async ({ page, service, session }, use) => {
    void service;
    await openWithSession(page, session);
    await use(page);
  },
});

/**
 * What the login screen stores for an account: its id, the name the service gives, and the photo
 * path made a file address. Asked of the service directly, as the login would.
 */
async function sessionOf(service: TestService, account: { id: string; password: string }): Promise<Session> {
  const digest = createHash('md5').update(account.password, 'utf8').digest('hex');
  const reply = await fetch(queryAddress(service.url, 'GetOfflineLogin', [['emplgid', account.id], ['emplgkey', digest]]));
  if (!reply.ok) throw new Error(`the service refused the login of ${account.id}: ${reply.status}`);
  const body = (await reply.json()) as { emp_name?: unknown; employee_image?: unknown };
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  const image = text(body.employee_image);
  return { userId: account.id, username: text(body.emp_name), userimage: image === '' ? '' : fileAddress(service.url, image) };
}

// The app's first start in a fresh browser context loads, compiles and caches all of it; on a
// busy machine that outlasts the usual wait for one change on a screen.
const FIRST_START_MS = 20_000;

/**
 * Stores the session before the app's first start in this page, then opens the app; returns when
 * the tab screen shows. For tests that set routes or fault switches before the app starts.
 */
export async function openWithSession(page: Page, session: Session): Promise<void> {
  // Any address of the origin that is not the app will do for reaching its storage.
  await page.goto('/config.json');
  await writeStored(page, { ...session });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible({ timeout: FIRST_START_MS });
}

export async function login(page: Page, id: string, password: string): Promise<void> {
  await page.locator('input[placeholder="User ID"]').fill(id);
  await page.locator('input[placeholder="Password"]').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** Opens the app and logs in through the login screen with the ordinary account; returns when the dashboard tab shows. */
export async function logInThroughScreen(page: Page): Promise<void> {
  await page.goto('/');
  await login(page, ACCOUNTS.ordinary.id, ACCOUNTS.ordinary.password);
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible({ timeout: FIRST_START_MS });
}
