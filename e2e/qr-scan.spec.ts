/*
 * Scans one code of each kind and compares the screen with what the service holds for that code.
 * The tests ask the service for the same rows themselves and turn them into the expected fields,
 * so the values are not written out here. Which panels must be absent is checked as well, because
 * the kind of code decides between asset, pipeline and habitation. The last blocks cover scans
 * without a usable result: an unknown text, a cancelled scan and a refused camera.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './support/camera';
import {
  expectedAsset,
  expectedHabitation,
  expectedPipeline,
  expectedWtp,
  fieldsOf,
  lookup,
  openQrScanner,
  sample,
  scanOnce,
  screen,
  shownFields,
} from './support/qr';

// Each block's browser has a fake camera that shows one QR code; the scan goes through the real
// scanner (camera view, ZXing WebAssembly from our own assets) and the development service.

const wtp = sample('asset-wtp');
test.describe('scanning a water treatment plant', () => {
  test.use({ camera: { code: wtp.text } });

  test('shows the asset panel with photo, WTP section and repair history, and the repair form', async ({ loggedIn: page, service }) => {
    const loaded: string[] = [];
    // Listens before the scanner is opened, so that its WebAssembly is caught when it loads. The
    // address checks at the end of the test rest on this list.
    page.on('requestfinished', (r) => loaded.push(r.url()));
    await openQrScanner(page);
    await scanOnce(page);
    const panel = screen(page).locator('.asset-panel');
    await expect(panel).toBeVisible();
    // One scan makes one lookup, with the scanned text as its single parameter.
    expect((await service.requests('GetAssetQrCodeDetails')).map((r) => r.params)).toEqual([[wtp.text]]);

    const [[row], coverage, repairs] = await lookup(service, 'GetAssetQrCodeDetails', wtp.text);
    expect(await shownFields(fieldsOf(panel, 'main'))).toEqual(expectedAsset(row));
    expect(await shownFields(fieldsOf(panel, 'wtp'))).toEqual(expectedWtp(row));
    await expect(panel.locator('.coverage thead th')).toHaveText(['District', 'Mandal', 'No.of Habs']);
    await expect(panel.locator('.coverage tbody tr')).toHaveCount(coverage.length);
    // Given an array, toHaveText checks the number and order of the cells as well as their texts.
    // The values are made strings first, since the row may hold numbers.
    await expect(panel.locator('.coverage tbody tr').first().locator('td')).toHaveText(
      [coverage[0].new_district, coverage[0].new_mandal, coverage[0].habs_count].map(String),
    );

    const photo = panel.getByRole('img', { name: 'Asset photo' });
    // The row holds a path on the server's disk, and the app must show the part below peluxfiles.
    // For example '/home1/wscontent/norvellan/peluxfiles/a/b.jpg' becomes 'a/b.jpg', and the same
    // path without '1' or '/wscontent' gives the same result. A path that starts otherwise is left
    // as it is.
    const file = String(row.assetimage_path).replace(/^\/home1?(\/wscontent)?\/norvellan\/peluxfiles\//, '');
    await expect(photo).toHaveAttribute('src', `${service.url}peluxfiles/${file}`);
    // A right address does not prove that there is a picture: naturalWidth stays 0 until the image
    // has loaded, and also when it is broken.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The computed style is a text such as '450px'; parseFloat takes the number from it.
    expect(await photo.evaluate((img) => parseFloat(getComputedStyle(img).maxHeight))).toBe(450);

    const cards = screen(page).locator('.repair-card');
    await expect(cards).toHaveCount(repairs.length);
    await expect(cards.first().locator('.name')).toHaveText(String(repairs[0].repaired_by));
    await expect(cards.first().locator('.cell')).toHaveText(`Cell:${repairs[0].contact_number}`);
    await expect(cards.first().getByRole('button', { name: 'call this person' })).toBeVisible();
    await expect(screen(page).locator('app-repair-form')).toBeVisible();
    await expect(screen(page).locator('app-pipeline-panel, .pipeline-panel, .habitation-panel')).toHaveCount(0);

    // The scanner's WebAssembly came from our own assets, and nothing left for another host.
    expect(loaded.filter((u) => u.endsWith('.wasm'))).toEqual([`${service.url}assets/zxing/zxing_reader.wasm`]);
    // Compares the addresses and not their count, so a failure names the request that went
    // elsewhere.
    expect(loaded.filter((u) => !u.startsWith(service.url))).toEqual([]);
  });

  test('meets WCAG A and AA with the panel, the history and the form shown', async ({ loggedIn: page }) => {
    await openQrScanner(page);
    await scanOnce(page);
    // The check looks at the page as it is at that moment, so the history must be there first.
    await expect(screen(page).locator('.repair-card').first()).toBeVisible();
    const result = await new AxeBuilder({ page }).include('app-qrscanner').withTags(['wcag2a', 'wcag2aa']).analyze();
    // Turns each violation into its rule and the elements concerned, which makes the failure
    // message readable.
    expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  });
});

const plain = sample('asset-plain');
test.describe('scanning an asset that is not a plant', () => {
  test.use({ camera: { code: plain.text } });

  test('shows no WTP section and no photo', async ({ loggedIn: page, service }) => {
    await openQrScanner(page);
    await scanOnce(page);
    const [[row], , repairs] = await lookup(service, 'GetAssetQrCodeDetails', plain.text);
    const panel = screen(page).locator('.asset-panel');
    await expect(panel).toBeVisible();
    expect(await shownFields(fieldsOf(panel, 'main'))).toEqual(expectedAsset(row));
    // The section must be missing altogether, not merely empty or hidden.
    await expect(panel.locator('.wtp')).toHaveCount(0);
    await expect(panel.locator('img')).toHaveCount(0);
    await expect(screen(page).locator('.repair-card')).toHaveCount(repairs.length);
  });
});

const stretch = sample('pipeline');
test.describe('scanning a pipeline stretch', () => {
  test.use({ camera: { code: stretch.text } });

  test('asks for the pipeline and stretch codes and shows the stretch and the repair form', async ({ loggedIn: page, service }) => {
    await openQrScanner(page);
    await scanOnce(page);
    const [pipelineCode, strechCode] = stretch.text.split('-');
    const panel = screen(page).locator('.pipeline-panel');
    await expect(panel).toBeVisible();
    // The text is split at its hyphen, and the two parts must arrive as separate parameters in
    // this order.
    expect((await service.requests('GetPipelineQrCodeDetails')).map((r) => r.params)).toEqual([[pipelineCode, strechCode]]);
    const [[row]] = await lookup(service, 'GetPipelineQrCodeDetails', pipelineCode, strechCode);
    expect(await shownFields(panel)).toEqual(expectedPipeline(row));
    await expect(screen(page).locator('app-repair-form')).toBeVisible();
    // A pipeline stretch has the repair form but, unlike an asset, no repair history.
    await expect(screen(page).locator('.repair-card, .asset-panel, .habitation-panel')).toHaveCount(0);
  });
});

// The loop makes a block for each sample, because the camera is an option of the block and cannot
// be changed by test.use inside a test.
for (const name of ['habitation-supplied', 'habitation-unsupplied']) {
  const hab = sample(name);
  test.describe(`scanning a habitation (${name})`, () => {
    test.use({ camera: { code: hab.text } });

    test('shows the habitation with its bulk supply, and no repair form', async ({ loggedIn: page, service }) => {
      await openQrScanner(page);
      await scanOnce(page);
      const [[row]] = await lookup(service, 'GetHabCodeDetails', hab.text);
      const panel = screen(page).locator('.habitation-panel');
      await expect(panel).toBeVisible();
      const expected = expectedHabitation(row);
      // Checks the sample itself: if both habitations had the same supply, the comparison below
      // would still pass and one of the two answers would go untested.
      expect(expected['Bulk Supply']).toBe(name === 'habitation-supplied' ? 'Yes' : 'No');
      expect(await shownFields(panel)).toEqual(expected);
      // Also passes when the form is not in the page at all, so it says that the user sees none,
      // not how that is done.
      await expect(screen(page).locator('app-repair-form')).toBeHidden();
      await expect(screen(page).locator('.repair-card')).toHaveCount(0);
    });
  });
}

test.describe('scanning a code of no known length', () => {
  test.use({ camera: { code: 'HELLO-FIELD-APP' } });

  test('says "please scan correct QR code" and asks the service nothing', async ({ loggedIn: page, service }) => {
    await openQrScanner(page);
    await scanOnce(page);
    const alert = page.getByRole('alertdialog');
    await expect(alert.locator('.alert-message')).toHaveText('please scan correct QR code');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    // Other requests may be in the log, so it is narrowed to endpoints with "Code" in their names,
    // which the asset, pipeline and habitation lookups share.
    expect((await service.requests()).filter((r) => r.endpoint.includes('Code'))).toEqual([]);
  });
});

test.describe('cancelling a scan', () => {
  // With an empty text the camera has no code to show, so the scan cannot end by itself before
  // Cancel is pressed.
  test.use({ camera: { code: '' } });

  test('closes the camera view and treats the empty text as an unknown code', async ({ loggedIn: page }) => {
    await openQrScanner(page);
    await page.getByRole('button', { name: 'Start Scan' }).click();
    const view = page.getByRole('dialog', { name: 'QR code scanner' });
    await expect(view.getByRole('status')).toHaveText('Point the camera at the QR code');
    // Waits for the camera picture, so that a scan in progress is cancelled.
    await expect.poll(() => view.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(640);
    await view.getByRole('button', { name: 'Cancel' }).click();
    await expect(view).toHaveCount(0);
    await expect(page.getByRole('alertdialog').locator('.alert-message')).toHaveText('please scan correct QR code');
  });
});

test.describe('a camera whose permission is refused', () => {
  test.use({ camera: 'refused' });

  test('shows the failure in a toast in the middle for five seconds', async ({ loggedIn: page }) => {
    await openQrScanner(page);
    await page.getByRole('button', { name: 'Start Scan' }).click();
    const toast = page.locator('ion-toast');
    await expect(toast).toHaveCount(1);
    // Names the properties read below. Position and duration are not part of the toast's text, so
    // they are taken from the element.
    type Toast = HTMLElement & { message?: string; position?: string; duration?: number };
    expect(await toast.evaluate((t: Toast) => [t.message, t.position, t.duration])).toEqual([
      'Camera permission was refused. Allow the camera for this app to scan a QR code.',
      'middle',
      5000,
    ]);
    await expect(toast.getByRole('status')).toBeVisible();
    // A refused camera must not leave an open view behind, nor lead to the "please scan correct QR
    // code" alert that follows a cancelled scan.
    await expect(page.getByRole('dialog', { name: 'QR code scanner' })).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});
