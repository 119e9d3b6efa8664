import type { Page } from '@playwright/test';
import { ACCOUNTS, expect, login, storedKeys, test } from './support/fixtures';

// Login when the phone's storage will not keep the session: the app stays on the login screen and
// says why, so the worker is never shown a main screen that the next start would take back. Each
// way of breaking the store is undone in the same page, and the next Login then works.

const SESSION_NOT_KEPT = 'Not logged in: this phone could not keep your session in its storage';

interface Breakage {
  name: string;
  /** The cause the notice names in its brackets. */
  cause: string;
  /** Breaks the store before the app starts; `undo` mends it in the running page. */
  apply(page: Page, origin: string): Promise<{ undo(): Promise<void> }>;
}

/**
 * An init script that breaks one IndexedDB entry point until `window.__mendStorage()` runs; the
 * mend holds for later loads of the tab too.
 */
async function breakInPage(page: Page, how: 'missing' | 'open throws' | 'put over quota'): Promise<{ undo(): Promise<void> }> {
  await page.addInitScript((how) => {
    if (sessionStorage.getItem('storage-mended') === '1') return;
    const w = window as unknown as { __mendStorage: () => void };
    if (how === 'missing') {
      const real = window.indexedDB;
      let gone = true;
      Object.defineProperty(window, 'indexedDB', { configurable: true, get: () => (gone ? undefined : real) });
      w.__mendStorage = () => (gone = false);
    } else if (how === 'open throws') {
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function () {
        throw new DOMException('The user denied permission to access the database.', 'SecurityError');
      };
      w.__mendStorage = () => (IDBFactory.prototype.open = open);
    } else {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function () {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
      w.__mendStorage = () => (IDBObjectStore.prototype.put = put);
    }
  }, how);
  return {
    undo: () =>
      page.evaluate(() => {
        sessionStorage.setItem('storage-mended', '1');
        (window as unknown as { __mendStorage: () => void }).__mendStorage();
      }),
  };
}

const BREAKAGES: Breakage[] = [
  { name: 'IndexedDB missing', cause: 'storage unavailable', apply: (page) => breakInPage(page, 'missing') },
  { name: 'indexedDB.open throws', cause: 'SecurityError', apply: (page) => breakInPage(page, 'open throws') },
  { name: 'put throws QuotaExceededError', cause: 'QuotaExceededError', apply: (page) => breakInPage(page, 'put over quota') },
  {
    name: "the origin's quota is one byte",
    cause: 'QuotaExceededError',
    // Chromium takes the override only before the origin first stores anything: set before the app opens.
    async apply(page, origin) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
      return { undo: () => cdp.send('Storage.overrideQuotaForOrigin', { origin }).then(() => undefined) };
    },
  },
];

test.describe('login when the session cannot be stored', () => {
  for (const breakage of BREAKAGES) {
    test(`${breakage.name}: stays on the login screen, says why; Login works once mended`, async ({ page, service }) => {
      const origin = new URL(service.url).origin;
      const { undo } = await breakage.apply(page, origin);
      await page.goto('/');
      await login(page, ACCOUNTS.ordinary.id, ACCOUNTS.ordinary.password);

      const notice = page.getByRole('alertdialog');
      await expect(notice).toContainText(`${SESSION_NOT_KEPT} (${breakage.cause}).`);
      await notice.getByRole('button', { name: 'OK' }).click();
      await expect(notice).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
      await expect(page.getByRole('tab', { name: 'Dashboard' })).toHaveCount(0);
      // the worker's typing is kept for the next try
      await expect(page.locator('input[placeholder="User ID"]')).toHaveValue(ACCOUNTS.ordinary.id);
      await expect(page.locator('input[placeholder="Password"]')).toHaveValue(ACCOUNTS.ordinary.password);

      await undo();
      // nothing of the refused session was left behind
      expect((await storedKeys(page)).filter((k) => ['userId', 'username', 'userimage'].includes(k))).toEqual([]);
      await page.getByRole('button', { name: 'Login' }).click();
      await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
      await page.reload();
      await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
    });
  }
});
