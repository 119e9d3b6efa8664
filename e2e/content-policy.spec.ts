/*
 * Drives the app in a browser to check its content security policy: what the policy text allows,
 * that ordinary use of the screens breaks none of it, and that injected markup cannot run. The
 * last two tests call watchViolations before the page first loads, because its init script takes
 * effect only in documents opened afterwards. Evidence then gathers in two places, an array inside
 * the page and matching console lines held by the test, and is read once the screens have been
 * driven.
 */
import type { Page } from '@playwright/test';
import { expect, logInThroughScreen, openWithSession, test } from './support/fixtures';

/** Collects every policy violation the page reports, from its first script on. */
async function watchViolations(page: Page): Promise<{ violations: () => Promise<string[]>; console: string[] }> {
  const consoleLines: string[] = [];
  page.on('console', (m) => {
    if (/content security policy|refused to/i.test(m.text())) consoleLines.push(m.text());
  });
  // The array belongs to the document, so a reload starts an empty one; console lines from before
  // the reload are kept.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    // An inline script that is blocked is noted as `script-src-elem inline`, so a failed
    // comparison names the directive and the source.
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  return {
    violations: () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
    console: consoleLines,
  };
}

const SCREENS = [
  ['Entries', 'Valve Offline Entry', 'app-valve-update'],
  ['Entries', 'OHSR Entry', 'app-ohsr-entry'],
  ['Entries', 'TAP Connection Entry', 'app-tap-entry'],
  ['Entries', 'Daily Bulk Supply Entry', 'app-bulksupplyentry'],
  ['Reports', 'Hab Coverage Abstract', 'app-hab-coverage'],
] as const;

test.describe('content security policy', () => {
  test('the app page carries the policy narrowed to the service origin, in its header and once started in a second meta policy', async ({
    page,
    service,
  }) => {
    const response = await page.goto('/');
    const origin = new URL(service.url).origin;
    // An absent header becomes an empty string, which fails the toMatch below; the not.toMatch
    // alone would let it pass.
    const header = response?.headers()['content-security-policy'] ?? '';
    // WebAssembly (the QR scanner's reader) may compile; JS eval stays barred
    // and the one inline script allowed is index.html's own, by its hash
    expect(header).toMatch(/script-src 'self' 'wasm-unsafe-eval' 'sha256-[A-Za-z0-9+/]{43}=';/);
    // The quotes matter: 'wasm-unsafe-eval' has a hyphen where this pattern wants the opening
    // quote, so it does not match.
    expect(header).not.toMatch(/'unsafe-eval'/);
    // The test service hands out its own address (no API_URL setting), which 'self' covers.
    expect(header).toContain("connect-src 'self';");
    expect(header).toContain("frame-ancestors 'none'");
    // Reading the metas does not wait for them, so the login field is awaited first as the sign
    // that the app has started.
    await expect(page.getByRole('textbox', { name: 'User ID' })).toBeVisible();
    const metas = await page.locator('meta[http-equiv="Content-Security-Policy"]').evaluateAll((ms) => ms.map((m) => m.getAttribute('content')));
    expect(metas).toHaveLength(2);
    expect(metas[1]).toContain(`connect-src 'self' ${origin};`);
    // the smallest module there is: magic and version
    const compiled = await page.evaluate(async () => {
      await WebAssembly.compile(new Uint8Array([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
      return true;
    });
    expect(compiled).toBe(true);
  });

  test('login, every tab and every entry and report screen run with no violation reported', async ({ page, service, session }) => {
    void service;
    const watch = await watchViolations(page);
    await logInThroughScreen(page);
    await expect(page.locator('app-dashboard .name')).toHaveText(session.username);
    for (const tab of ['Entries', 'Reports', 'QR Scan', 'Message', 'Dashboard']) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    }
    for (const [tab, row, selector] of SCREENS) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByRole('button', { name: row }).click();
      await expect(page.locator(selector).locator('ion-title')).toBeVisible();
      await page.locator(selector).locator('ion-back-button').click();
      // The old screen must have left the DOM before the next round clicks a tab.
      await expect(page.locator(selector)).toHaveCount(0);
    }
    // the dashboard's photo comes from the service's files
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    expect(await watch.violations()).toEqual([]);
    expect(watch.console).toEqual([]);
  });

  test('markup put into the page runs no script: neither a script element nor an inline handler', async ({ page, session }) => {
    const watch = await watchViolations(page);
    await openWithSession(page, session);
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__ran = "script"';
      document.head.append(script);
      // A script element set through innerHTML does not run under any policy, so an image that
      // fails to load tries the inline handler instead.
      const box = document.createElement('div');
      // what a name from the service would do if it were ever put in as markup
      box.innerHTML = '<img src="x-missing.png" onerror="window.__ran = \'handler\'">';
      document.body.append(box);
    });
    // Violation events are dispatched after the insertion that caused them, hence the poll.
    await expect.poll(async () => (await watch.violations()).length).toBeGreaterThanOrEqual(2);
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
    // The prefix covers both `script-src-elem`, for the element, and `script-src-attr`, for the
    // handler.
    expect((await watch.violations()).every((v) => v.startsWith('script-src'))).toBe(true);
  });
});
