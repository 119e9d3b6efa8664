import { test as base, expect, type Page } from '@playwright/test';
import { TestService } from './service';

export { expect };

export const test = base.extend<{ service: TestService }, { workerService: TestService }>({
  workerService: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const service = await TestService.start();
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  service: async ({ workerService }, use) => {
    await workerService.reset();
    await use(workerService);
  },
  baseURL: async ({ workerService }, use) => use(workerService.url),
});

/** Reads one key of the app's store "__mydb" from the page. */
export function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('__mydb');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('keyvalue')) return resolve(undefined);
          const get = db.transaction('keyvalue').objectStore('keyvalue').get(k);
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/** Every key the app has stored. */
export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('__mydb');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('keyvalue')) return resolve([]);
          const keys = db.transaction('keyvalue').objectStore('keyvalue').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
        };
      }),
  );
}

export const ACCOUNTS = {
  ordinary: { id: 'EE1001', password: 'Jal@1001' },
  role12: { id: 'AE2002', password: 'Jal@2002' },
  roleZeroText: { id: 'DE3003', password: 'Jal@3003' },
} as const;

export async function login(page: Page, id: string, password: string): Promise<void> {
  await page.locator('input[placeholder="User ID"]').fill(id);
  await page.locator('input[placeholder="Password"]').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** Opens the app and logs in with the ordinary account; returns when the dashboard tab shows. */
export async function openLoggedIn(page: Page): Promise<void> {
  await page.goto('/');
  await login(page, ACCOUNTS.ordinary.id, ACCOUNTS.ordinary.password);
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
}
