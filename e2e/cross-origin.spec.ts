import type { Locator, Page } from '@playwright/test';
import { PHOTO_COPY_KEY } from '../src/app/pages/dashboard/profile-photo';
import { BULK_ACCOUNTS, SAVE, assignedHabs, quantityField, selectAll, submitButton } from './support/bulk-supply';
import { expect, test } from './support/camera';
import { ACCOUNTS, login, storedValue } from './support/fixtures';
import { chooseOption, fillField, galleryPng, openEntryScreen, screenHost, walkCascade, type Screen } from './support/location-entry';
import { waitForOfflineReady } from './support/offline';
import { fillRepair, openQrScanner, pickPhoto, repairForm, sample, scanOnce } from './support/qr';
import { queuedCount } from './support/queue-seed';
import { freePorts, TestService, type HeardRequest } from './support/service';
import { HOUSEHOLD, fillHousehold } from './support/tap-household';
import { answerAlert, chooseCascade, chooseStretch, fillValve, firstCascade, openValveScreen, photoFile, valveScreen } from './support/valve';
import { pickGalleryFile, takePosition } from './support/capture';

// As on a phone: the app's pages come from one origin (on Android https://localhost), the
// service answers on another, which lists the app's origin in ALLOWED_ORIGINS and, like the
// programme's service, lets a preflight ask for Content-Type only.

let api: TestService | undefined;
let app: TestService | undefined;

test.afterEach(async () => {
  await Promise.all([api?.stop(), app?.stop()]);
  api = app = undefined;
});

async function startBoth(opts: { appHost: '127.0.0.1' | 'app.localhost'; allowedOrigins: (appOrigin: string) => string[] }) {
  const [appPort, apiPort] = await freePorts(2);
  const appOrigin = `http://${opts.appHost}:${appPort}`;
  api = await TestService.start({ port: apiPort, hostName: opts.appHost === '127.0.0.1' ? 'localhost' : 'api.localhost', allowedOrigins: opts.allowedOrigins(appOrigin) });
  app = await TestService.start({ port: appPort, hostName: opts.appHost, apiUrl: api.pageUrl });
  expect(new URL(app.pageUrl).origin).toBe(appOrigin);
  expect(new URL(api.pageUrl).origin).not.toBe(appOrigin);
  return { app, api };
}

test.describe('app and service on different origins', () => {
  test('the app logs in against a service on another listed origin, and its JSON posts pass the preflight', async ({ page }) => {
    const { app, api } = await startBoth({ appHost: '127.0.0.1', allowedOrigins: (origin) => [origin] });
    await page.goto(app.pageUrl);
    await login(page, ACCOUNTS.ordinary.id, ACCOUNTS.ordinary.password);
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
    expect(await storedValue(page, 'userimage')).toMatch(new RegExp(`^${api.pageUrl}peluxfiles/`));
    await expect(page.locator('app-dashboard .figure-card .done:not(.none)')).toHaveCount(4);
    // The photo file is read across origins too, for the copy kept for offline starts.
    await expect
      .poll(async () => ((await storedValue(page, PHOTO_COPY_KEY)) as { address?: string } | undefined)?.address)
      .toMatch(new RegExp(`^${api.pageUrl}peluxfiles/`));
    expect((await api.requests('GetOfflineLogin')).length).toBe(1);
    expect(await app.requests()).toEqual([]);

    // A POST with a JSON body, as the app's record posts go, is preceded by a preflight; the
    // reply (here a refusal of the method, readable only when the preflight passed) must reach
    // the page.
    const reply = await page.evaluate(async (url) => {
      const r = await fetch(`${url}pelux/mobileAppServices/GetAllNewDistricts`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      });
      return { status: r.status, body: (await r.json()) as unknown };
    }, api.pageUrl);
    expect(reply).toEqual({ status: 405, body: { error: expect.stringContaining('GET') } });
    await expect(page.getByText('The service cannot be reached')).toHaveCount(0);
  });

  test('from an origin not listed, the browser keeps every reply from the app: the login says the service could not be reached', async ({
    page,
  }) => {
    const { app } = await startBoth({ appHost: '127.0.0.1', allowedOrigins: () => ['https://localhost'] });
    await page.goto(app.pageUrl);
    await login(page, ACCOUNTS.ordinary.id, ACCOUNTS.ordinary.password);
    await expect(page.locator('ion-toast')).toContainText('The service could not be reached');
    await expect(page.getByRole('status').filter({ hasText: 'The service cannot be reached' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  });
});

// The headers a browser sets on its own. Host and Connection belong to the HTTP connection;
// Pragma and Cache-Control come from a fetch's cache mode (the login's no-store), If-None-Match
// and If-Modified-Since from the browser's cache asking whether a photo it holds is still
// current; a preflight carries its two questions besides.
const BROWSER_OWN = new Set([
  'host', 'connection', 'accept', 'accept-encoding', 'accept-language', 'user-agent', 'origin', 'referer',
  'content-type', 'content-length', 'priority', 'pragma', 'cache-control', 'if-none-match', 'if-modified-since',
]);
const PREFLIGHT_OWN = new Set(['access-control-request-method', 'access-control-request-headers']);

/** Every header of a request that the browser would not have set by itself, as "METHOD url: header". */
function headersOfOurOwn(heard: HeardRequest[]): string[] {
  return heard.flatMap((r) =>
    [...r.headers.filter((h) => !BROWSER_OWN.has(h) && !h.startsWith('sec-') && !(r.method === 'OPTIONS' && PREFLIGHT_OWN.has(h))), ...r.requested.filter((h) => h !== 'content-type')]
      .map((h) => `${r.method} ${JSON.stringify(r.url)}: ${h}`),
  );
}

const wtp = sample('asset-wtp');
const USER = ACCOUNTS.ordinary.id;
const FIX = { latitude: 17.5, longitude: 78 };

/**
 * Checks that the browser holds the worker's static routes for writes, and from now on notes
 * each fetch event the worker's own listener passes on to the browser (it does so by stopping
 * the event). Where the routes hold, a post never reaches the worker, so none is noted.
 */
async function routedPast(page: Page): Promise<{ postsHeard(): Promise<string[]> }> {
  const cdp = await page.context().newCDPSession(page);
  const rules = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      const rules = versions.find((v) => v.status === 'activated' && v.routerRules)?.routerRules;
      if (rules) resolve(rules);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  const routes = JSON.parse(await rules) as { condition: { request?: { method?: string } }; source: string[] }[];
  expect(routes.filter((r) => r.source.join() === 'network').map((r) => r.condition.request?.method)).toEqual(expect.arrayContaining(['POST']));
  const [worker] = page.context().serviceWorkers();
  await worker.evaluate(() => {
    const scope = self as unknown as { passedOn: string[] };
    scope.passedOn = [];
    const stop = Event.prototype.stopImmediatePropagation;
    Event.prototype.stopImmediatePropagation = function (this: Event & { request?: Request }) {
      if (this.request) scope.passedOn.push(`${this.request.method} ${this.request.url}`);
      return stop.call(this);
    };
  });
  return { postsHeard: () => worker.evaluate(() => (self as unknown as { passedOn: string[] }).passedOn) };
}

/** Closes the notice a submit or sync ends with, once its busy indicator has gone. */
async function dismiss(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 30_000 });
  await answerAlert(page, 'OK');
}

/** Starts the app afresh under the worker, on the tab screen, no notice left over. */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible({ timeout: 20_000 });
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The record of `endpoint` reaches the service: `count` stored in all, the last just now. */
async function storedNow(service: TestService, endpoint: string, count: number): Promise<void> {
  await expect.poll(async () => (await service.records(endpoint)).length, { timeout: 60_000 }).toBe(count);
}

/** Submits one record online, queues another and syncs it: two stored. */
async function submitThenSync(page: Page, host: Locator, o: { endpoint: string; storeKey: string; fill(): Promise<void>; service: TestService }) {
  await o.fill();
  await host.getByRole('button', { name: 'Submit' }).click();
  await storedNow(o.service, o.endpoint, 1);
  await dismiss(page);
  await o.fill();
  await host.getByRole('button', { name: 'Add Offline' }).click();
  await dismiss(page);
  expect(await queuedCount(page, o.storeKey)).toBe(1);
  await host.getByRole('button', { name: 'Sync' }).click();
  await answerAlert(page, 'OK');
  await storedNow(o.service, o.endpoint, 2);
  await expect.poll(() => queuedCount(page, o.storeKey), { timeout: 30_000 }).toBe(0);
  await restart(page);
}

const LOCATION_ENTRIES: { screen: Screen; endpoint: string; storeKey: string; fill(page: Page, host: Locator, n: number): Promise<void> }[] = [
  {
    screen: 'ohsr', endpoint: 'OfflineOhsrEntry', storeKey: 'ohsrofflineData',
    async fill(page, host, n) {
      await chooseOption(page, host.locator('ion-select.ohsr-status'), 'Existing', 'sheet');
      await fillField(host, 'Landmark*', `Behind the panchayat office ${n}`);
      await fillField(host, 'Capacity(KL)*', String(100 * n));
      await takePosition(host);
      await pickGalleryFile(page, host, galleryPng(`ohsr-${n}.png`, [20, 90, 10 * n]));
    },
  },
  {
    screen: 'tap', endpoint: 'OfflineTapEntry', storeKey: 'tapofflineData',
    async fill(page, host, n) {
      await fillHousehold(page, host, { ...HOUSEHOLD, landmark: `Near the temple ${n}` });
      await pickGalleryFile(page, host, galleryPng(`tap-${n}.png`, [160, 90, 10 * n]));
    },
  },
];

test.describe('records from another origin, the worker in control, the preflight strict', () => {
  test.use({ camera: { code: wtp.text } });
  test.describe.configure({ timeout: 300_000 });

  test('valve, OHSR and tap records (online and synced), a repair and a bulk supply are each stored once; no request carries a header of the app\'s own', async ({
    page,
  }) => {
    const { app, api } = await startBoth({ appHost: 'app.localhost', allowedOrigins: (origin) => [origin] });
    const appOrigin = new URL(app.pageUrl).origin;
    await page.context().grantPermissions(['geolocation'], { origin: appOrigin });
    await page.context().setGeolocation(FIX);
    await page.goto(app.pageUrl);
    await login(page, USER, ACCOUNTS.ordinary.password);
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible({ timeout: 20_000 });
    await waitForOfflineReady(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${appOrigin}/app-worker.js`);
    await restart(page);

    const worker = await routedPast(page);
    await test.step('valve', async () => {
      const c = await firstCascade(api);
      await openValveScreen(page);
      await chooseCascade(page, c);
      await chooseStretch(page, c.stretches[0].name);
      let n = 0;
      await submitThenSync(page, valveScreen(page), {
        endpoint: 'OfflineValveEntry', storeKey: 'valveofflineData', service: api,
        fill: async () => {
          n++;
          await fillValve(page, { type: 'SCOUR VALVE', valveclass: `PN${n}`, dia: String(150 + n), status: 'Procured' });
          await pickGalleryFile(page, valveScreen(page), photoFile(n));
          await takePosition(valveScreen(page));
        },
      });
      // Both posts went to the network without waking the worker's fetch handling.
      expect(await worker.postsHeard()).toEqual([]);
    });

    for (const entry of LOCATION_ENTRIES) {
      await test.step(entry.screen, async () => {
        await openEntryScreen(page, entry.screen);
        const host = screenHost(page, entry.screen);
        await walkCascade(page, api, entry.screen, USER);
        let n = 0;
        await submitThenSync(page, host, { ...entry, service: api, fill: () => entry.fill(page, host, ++n) });
      });
    }

    await test.step('repair', async () => {
      await openQrScanner(page);
      await scanOnce(page);
      await fillRepair(page, {
        repair_summary_entry: 'Raw water main burst near the intake', component_used_entry: 'Repair clamp 300 mm',
        repaired_by_entry: 'Tarun Velsa', contact_number_entry: '0123456780', cost_entry: '4200',
      });
      await pickPhoto(page, galleryPng('flange.png', [120, 60, 30]));
      await repairForm(page).getByRole('button', { name: 'Submit' }).click();
      await storedNow(api, 'MobileRepairEntry', 1);
      await restart(page);
    });

    await test.step('bulk supply', async () => {
      const [row] = await assignedHabs(api, BULK_ACCOUNTS.ordinary.id);
      await page.getByRole('tab', { name: 'Entries' }).click();
      await page.getByRole('button', { name: 'Daily Bulk Supply Entry' }).click();
      await quantityField(page, String(row.habitation)).fill('33');
      await selectAll(page).click();
      await submitButton(page).click();
      await storedNow(api, SAVE, 1);
      await dismiss(page);
    });

    // Each stored once, after everything has settled.
    const counts = Object.fromEntries(
      await Promise.all(['OfflineValveEntry', 'OfflineOhsrEntry', 'OfflineTapEntry', 'MobileRepairEntry', SAVE].map(async (e) => [e, (await api.records(e)).length])),
    );
    expect(counts).toEqual({ OfflineValveEntry: 2, OfflineOhsrEntry: 2, OfflineTapEntry: 2, MobileRepairEntry: 1, [SAVE]: 1 });

    const heard = await api.heard();
    // The posts went out and were preflighted, so the check below looked at them.
    expect(heard.filter((r) => r.method === 'POST')).toHaveLength(8);
    // Only the JSON posts are preflighted: the login's cache mode adds headers of the browser's
    // own, which ask for none.
    const urls = (method: string) => new Set(heard.filter((r) => r.method === method).map((r) => JSON.stringify(r.url)));
    expect(urls('OPTIONS')).toEqual(urls('POST'));
    expect(heard.filter((r) => r.method === 'GET' && JSON.stringify(r.url).includes('GetOfflineLogin')).map((r) => r.headers)).toEqual([
      expect.arrayContaining(['pragma', 'cache-control']),
    ]);
    expect(headersOfOurOwn(heard)).toEqual([]);
    expect(await app.requests()).toEqual([]);
  });
});
