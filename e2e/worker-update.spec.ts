import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './support/fixtures';
import { waitForOfflineReady } from './support/offline';
import { TestService } from './support/service';

// Angular's worker runs inside ours (app-worker.js): it must still take a new build of the app
// when one is deployed, and start that build with no network.

let dir: string | undefined;
let service: TestService | undefined;

test.afterEach(async () => {
  await service?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
  service = dir = undefined;
});

/** A new build in place of the served one: another index.html, with its hash in the manifest. */
function deployNextBuild(www: string): void {
  const html = readFileSync(join(www, 'index.html'), 'utf8').replace('</head>', '<meta name="build" content="next"></head>');
  const manifest = JSON.parse(readFileSync(join(www, 'ngsw.json'), 'utf8')) as { hashTable: Record<string, string> };
  manifest.hashTable['/index.html'] = createHash('sha1').update(html, 'utf8').digest('hex');
  writeFileSync(join(www, 'index.html'), html);
  writeFileSync(join(www, 'ngsw.json'), JSON.stringify(manifest));
}

test("the worker takes a new build once it is deployed, and starts it with no network", async ({ page, context }) => {
  dir = mkdtempSync(join(tmpdir(), 'field-www-'));
  cpSync('www', dir, { recursive: true });
  service = await TestService.start({ wwwDir: dir });
  const next = page.locator('meta[name="build"][content="next"]');

  await page.goto(service.pageUrl);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible({ timeout: 20_000 });
  await waitForOfflineReady(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${service.pageUrl}app-worker.js`);
  expect(await next.count()).toBe(0);
  // Angular's worker fetches the rest of a build's files when it is next idle: a build deployed
  // before then would be half old, half new, and refused by the hash check.
  const state = () => page.evaluate(async () => (await fetch('/ngsw/state')).text());
  const latest = async () => /Latest manifest hash: (\w+)/.exec(await state())?.[1];
  await expect.poll(state, { timeout: 30_000 }).toMatch(/Last update run: (?!never)[\s\S]*Task queue:\n(?![\s\S]*initialization)/);
  const first = await latest();
  expect(first).toMatch(/^[0-9a-f]{40}$/);

  deployNextBuild(dir);
  // The worker looks for a new build when the app starts and it is next idle; a later start
  // then gets the new build.
  await page.reload();
  await expect.poll(latest, { timeout: 60_000 }).not.toBe(first);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  expect(await next.count()).toBe(1);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  expect(await next.count()).toBe(1);
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${service.pageUrl}app-worker.js`);
});
