/*
 * Makes service calls fail while the QR screen is in use, then checks which alerts come up and
 * what stays on the screen. A block gives its fake camera one sample code, and the lookup tests
 * order a fault for one endpoint just before the scan that should meet it. The expected texts come
 * from a table built for the scanned code, shared by the asset and pipeline blocks. The last block
 * sets no faults: it takes the browser offline once the service worker is in control.
 */
import { expect, test } from './support/camera';
import { assetPng } from '../server/src/db/seed/png';
import {
  alertsOpenAtEach,
  closeAlertsInTurn,
  fieldsOf,
  fillRepair,
  openQrScanner,
  pickPhoto,
  repairField,
  repairForm,
  sample,
  scanOnce,
  screen,
  shownFields,
  watchAlerts,
  type RepairEntry,
} from './support/qr';
import type { FaultMode } from './support/service';

/**
 * Complete on purpose: the form stops a Submit that lacks a field or a ten-digit number, and then
 * no post would be tried at all.
 */
const REPAIR: RepairEntry = {
  repair_summary_entry: 'Air valve chamber cover broken',
  component_used_entry: 'Cover 600 mm',
  repaired_by_entry: 'Selvi Oranda',
  contact_number_entry: '0123456789',
  cost_entry: '400',
};
const REPAIR_PHOTO = { name: 'cover.png', mimeType: 'image/png', buffer: assetPng([250, 250, 250], [90, 90, 90], 32) };

/**
 * Gives regular expression source, not plain text, hence the escaped slash. The closing quote of
 * the value is left out so that a suffix may follow: for application/json it also matches
 * "application/json; charset=utf-8".
 */
const CONTENT_TYPE = (type: string) => `"content-type":"${type.replace('/', '\\/')}`;

/**
 * The four texts in the order the asset lookup shows them: json, status, error, headers. A
 * pipeline lookup has no json alert, so that block leaves the field unused.
 */
interface FailureCase {
  mode: FaultMode;
  json: RegExp;
  status: string | RegExp;
  error: string | RegExp;
  headers: RegExp;
}

// With no reply at all, fetch fails (status 0); under the service worker the worker answers in
// its place with 504 "Gateway Timeout" and no headers. Either way the alerts say that the
// service could not be reached.
const NO_REPLY = {
  json: /^\{"status":(0,"error":"Failed to fetch"|504,"error":"Gateway Timeout"),"headers":\{\}\}$/,
  status: /^Status: (none|504), the service could not be reached$/,
  error: /^Error: (Failed to fetch|Gateway Timeout)$/,
  headers: /^Headers: none$/,
};

// With the service worker in control and no network, what the worker answers.
const WORKER_OFFLINE = {
  json: '{"status":504,"error":"Gateway Timeout","headers":{}}',
  status: 'Status: 504, the service could not be reached',
  error: 'Error: Gateway Timeout',
  headers: 'Headers: none',
};

/**
 * Takes the scanned code because the "empty" case quotes it in its error. The code goes into a
 * pattern unescaped, so it must hold no characters special to regular expressions; the hyphen of a
 * pipeline code is literal there. In the json text the quotes around the code are themselves
 * escaped, which is why that pattern has the extra backslashes. Two cases have status 200: a reply
 * can arrive and still count as a failure.
 */
const failures = (code: string): FailureCase[] => [
  {
    mode: 'http500',
    json: new RegExp(`^\\{"status":500,"error":"Internal Server Error","headers":\\{.*${CONTENT_TYPE('application/json')}.*\\}\\}$`),
    status: 'Status: 500',
    error: 'Error: Internal Server Error',
    headers: /^Headers: .*content-type: application\/json; charset=utf-8/,
  },
  {
    mode: 'garbage',
    json: new RegExp(`^\\{"status":200,"error":"The reply is not JSON","headers":\\{.*${CONTENT_TYPE('text/html')}.*\\}\\}$`),
    status: 'Status: 200',
    error: 'Error: The reply is not JSON',
    headers: /^Headers: .*content-type: text\/html/,
  },
  { mode: 'drop', ...NO_REPLY },
  {
    mode: 'empty',
    json: new RegExp(`^\\{"status":200,"error":"No details found for the code \\\\"${code}\\\\"","headers":\\{\\}\\}$`),
    status: 'Status: 200',
    error: `Error: No details found for the code "${code}"`,
    headers: /^Headers: none$/,
  },
];

/**
 * Read at module level because the camera option and the test loop need the text while the tests
 * are being declared, before any fixture exists.
 */
const wtp = sample('asset-wtp');
test.describe('a failed asset lookup', () => {
  test.use({ camera: { code: wtp.text } });

  for (const f of failures(wtp.text)) {
    test(`(${f.mode}) shows four alerts in turn and leaves the last result on the screen`, async ({ loggedIn: page, service }) => {
      await openQrScanner(page);
      await scanOnce(page);
      const panel = screen(page).locator('.asset-panel');
      await expect(panel).toBeVisible();
      // The state after a good scan, kept to compare with after the failed one. It is read once
      // the panel is visible, since neither this nor count() is a retrying assertion.
      const before = await shownFields(fieldsOf(panel, 'main'));
      const cards = await screen(page).locator('.repair-card').count();

      // Set after the first scan, so that one succeeds and only the second meets the fault.
      await service.fault({ endpoint: 'GetAssetQrCodeDetails', mode: f.mode });
      await watchAlerts(page);
      await scanOnce(page);
      await closeAlertsInTurn(page, [f.json, f.status, f.error, f.headers]);
      // One number for each of the four alerts; a 2 would mean that one had opened while the
      // previous one was still up.
      expect(await alertsOpenAtEach(page)).toEqual([1, 1, 1, 1]);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(await shownFields(fieldsOf(panel, 'main'))).toEqual(before);
      await expect(screen(page).locator('.repair-card')).toHaveCount(cards);
      await expect(screen(page).locator('app-repair-form')).toBeVisible();
    });
  }

  test('shows " please wait..." while the lookup runs', async ({ loggedIn: page, service }) => {
    await openQrScanner(page);
    // The lookup still succeeds, but 1.5 seconds late, which leaves time to find the busy
    // indicator and read its message.
    await service.fault({ endpoint: 'GetAssetQrCodeDetails', mode: 'delay', delayMs: 1500 });
    await scanOnce(page);
    const loading = page.locator('ion-loading');
    await expect(loading).toHaveCount(1);
    // Read from the element's property because toHaveText normalises white space and would miss
    // the leading blank.
    expect(await loading.evaluate((el: HTMLElement & { message?: string }) => el.message)).toBe(' please wait...');
    await expect(screen(page).locator('.asset-panel')).toBeVisible();
    await expect(loading).toHaveCount(0);
  });
});

const stretch = sample('pipeline');
test.describe('a failed pipeline lookup', () => {
  test.use({ camera: { code: stretch.text } });

  // Of the four cases two run here, a refused request and a reply without details.
  for (const f of failures(stretch.text).filter((c) => c.mode === 'http500' || c.mode === 'empty')) {
    test(`(${f.mode}) shows status, error and headers in turn`, async ({ loggedIn: page, service }) => {
      await openQrScanner(page);
      await service.fault({ endpoint: 'GetPipelineQrCodeDetails', mode: f.mode });
      await watchAlerts(page);
      await scanOnce(page);
      await closeAlertsInTurn(page, [f.status, f.error, f.headers]);
      expect(await alertsOpenAtEach(page)).toEqual([1, 1, 1]);
      // No good scan came before, so unlike the asset test there is no earlier result to keep: the
      // panel must be absent and the form hidden.
      await expect(screen(page).locator('.pipeline-panel')).toHaveCount(0);
      await expect(screen(page).locator('app-repair-form')).toBeHidden();
    });
  }
});

const hab = sample('habitation-supplied');
test.describe('a failed habitation lookup', () => {
  test.use({ camera: { code: hab.text } });

  test('says nothing and changes nothing', async ({ loggedIn: page, service }) => {
    await openQrScanner(page);
    await scanOnce(page);
    const panel = screen(page).locator('.habitation-panel');
    await expect(panel).toBeVisible();
    const before = await shownFields(panel);

    await service.fault({ endpoint: 'GetHabCodeDetails', mode: 'http500' });
    await scanOnce(page);
    // This failure shows nothing, so the request log is the sign that it happened: one good lookup
    // plus the failed one makes 2. Without this wait the checks below could pass before the second
    // lookup was even sent.
    await expect.poll(async () => (await service.requests('GetHabCodeDetails')).length).toBe(2);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await shownFields(panel)).toEqual(before);
  });
});

test.describe('scanning with no network', () => {
  test.use({ camera: { code: wtp.text } });

  test('still reads the code, from the service worker cache, and says the service could not be reached', async ({ loggedIn: page }) => {
    await openQrScanner(page);
    // A page without a controller sends its requests past the worker, and the offline reload below
    // would then have nothing to answer it.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // The worker fills its cache in the background, so going offline earlier could leave the
    // scanner without its WebAssembly. caches.match looks through all caches of the origin.
    await expect
      .poll(() => page.evaluate(async () => (await caches.match('/assets/zxing/zxing_reader.wasm')) !== undefined), { timeout: 15_000 })
      .toBe(true);
    await page.context().setOffline(true);
    // The reload drops what the page had in memory, so the app and the scanner must now come from
    // the cache.
    await page.reload();
    await page.getByRole('tab', { name: 'QR Scan' }).click();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await scanOnce(page);
    await closeAlertsInTurn(page, [WORKER_OFFLINE.json, WORKER_OFFLINE.status, WORKER_OFFLINE.error, WORKER_OFFLINE.headers]);
  });

  test('a repair sent with no network says the service could not be reached, and keeps the form', async ({ loggedIn: page, service }) => {
    await openQrScanner(page);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await scanOnce(page);
    await expect(screen(page).locator('.asset-panel')).toBeVisible();
    await fillRepair(page, REPAIR);
    await pickPhoto(page, REPAIR_PHOTO);
    // Offline only now, because the form appears after a lookup that succeeded.
    await page.context().setOffline(true);
    await repairForm(page).getByRole('button', { name: 'Submit' }).click();
    // The worker answers a failed post with its 504 unless the post goes past it (then no reply: 0).
    await closeAlertsInTurn(page, [
      /^error\{"status":(504,"error":"Gateway Timeout"|0,"error":"Failed to fetch"),"headers":\{\}\} \(the service could not be reached\)$/,
    ]);
    await expect(repairField(page, 'repaired_by_entry')).toHaveValue(REPAIR.repaired_by_entry);
    // The alert alone would not show that nothing was filed.
    expect(await service.records('MobileRepairEntry')).toEqual([]);
  });
});
