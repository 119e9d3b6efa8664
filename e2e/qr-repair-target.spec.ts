/*
 * Checks which asset a repair is filed under when another scan comes between filling in the form
 * and sending it. The test body runs once for each entry in a table of failing scans: it scans a
 * good asset, fills the form, lets the entry do its scan, then submits and compares the stored
 * record with the asset first shown.
 */
import type { Page } from '@playwright/test';
import { assetPng } from '../server/src/db/seed/png';
import { expect, test } from './support/camera';
import {
  busyIndicatorGone,
  closeAlertsInTurn,
  expectedAsset,
  fieldsOf,
  fillRepair,
  lookup,
  openQrScanner,
  pickPhoto,
  repairForm,
  sample,
  scanOnce,
  screen,
  shownFields,
  type RepairEntry,
} from './support/qr';

// A scan after the shown asset that is not looked up (cancelled, a code the service does not
// know, text that is no code) leaves the asset's details on the screen, and with them the form:
// the repair is stored under the asset shown, not under the text of the later scan.

const ENTRY: RepairEntry = {
  repair_summary_entry: 'Chlorinator dosing pump seized; bearing replaced',
  component_used_entry: 'Bearing 6204',
  repaired_by_entry: 'Tarvo Menek',
  contact_number_entry: '0123456789',
  cost_entry: '850',
};
const PHOTO = { name: 'pump.png', mimeType: 'image/png', buffer: assetPng([240, 240, 240], [20, 90, 160], 48) };
/**
 * Passes the app's own check and is sent to the service, which answers 200 without details.
 * 'HELLO' below is turned away before any lookup.
 */
const UNKNOWN_ASSET = 'NV9999999999999999A01999';

/**
 * A scan must close the alerts it causes, because the test goes straight on to the form and its
 * Submit button.
 */
interface FailedScan {
  name: string;
  scan(page: Page, showOnCamera: (code: string) => void): Promise<void>;
}

const FAILED_SCANS: FailedScan[] = [
  {
    name: 'a cancelled scan',
    // Does not use scanOnce, since with an empty text on the camera there is no code to find and
    // the view stays open until Cancel.
    async scan(page, showOnCamera) {
      showOnCamera('');
      await page.getByRole('button', { name: 'Start Scan' }).click();
      const view = page.getByRole('dialog', { name: 'QR code scanner' });
      // A video width of 640 shows that the camera picture has arrived, so Cancel ends a running
      // scan and not one still starting.
      await expect.poll(() => view.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(640);
      await view.getByRole('button', { name: 'Cancel' }).click();
      await closeAlertsInTurn(page, ['please scan correct QR code']);
    },
  },
  {
    name: 'a code the service does not know',
    async scan(page, showOnCamera) {
      showOnCamera(UNKNOWN_ASSET);
      await scanOnce(page);
      await closeAlertsInTurn(page, [/^\{"status":200,/, 'Status: 200', `Error: No details found for the code "${UNKNOWN_ASSET}"`, 'Headers: none']);
    },
  },
  {
    name: 'text that is no code',
    async scan(page, showOnCamera) {
      showOnCamera('HELLO');
      await scanOnce(page);
      await closeAlertsInTurn(page, ['please scan correct QR code']);
    },
  },
];

const plant = sample('asset-wtp');
test.describe('a repair after a scan that was not looked up', () => {
  test.use({ camera: { code: plant.text } });

  for (const failed of FAILED_SCANS) {
    test(`(${failed.name}) is stored under the asset still shown`, async ({ loggedIn: page, service, showOnCamera }) => {
      const [[row]] = await lookup(service, 'GetAssetQrCodeDetails', plant.text);
      await openQrScanner(page);
      await scanOnce(page);
      const panel = screen(page).locator('.asset-panel');
      await expect(panel).toBeVisible();
      // Filled before the failing scan, so the typed values and the photo have to survive it as
      // well.
      await fillRepair(page, ENTRY);
      await pickPhoto(page, PHOTO);

      await failed.scan(page, showOnCamera);
      expect(await shownFields(fieldsOf(panel, 'main'))).toEqual(expectedAsset(row));
      await expect(repairForm(page)).toBeVisible();

      await repairForm(page).getByRole('button', { name: 'Submit' }).click();
      const alert = page.getByRole('alertdialog');
      await expect(alert.locator('.alert-title')).toHaveText('Thank You');
      // The busy indicator is an overlay too, so OK is pressed once it has gone.
      await busyIndicatorGone(page);
      await alert.getByRole('button', { name: 'OK' }).click();

      const stored = await service.records('MobileRepairEntry');
      // Comparing the whole list also proves that one record was stored, not two. For the unknown
      // code, a form that followed the latest scan would give UNKNOWN_ASSET in the second and
      // third places.
      expect(stored.map((r) => [r.entry_type, r.user_id, r.asset_code, r.asset_location, r.repaired_by_entry])).toEqual([
        ['24', plant.text, plant.text, row.location, ENTRY.repaired_by_entry],
      ]);
      // and it is part of the shown asset's history when the asset is scanned again
      showOnCamera(plant.text);
      await scanOnce(page);
      await expect(screen(page).locator('.repair-card .name').filter({ hasText: ENTRY.repaired_by_entry })).toHaveCount(1);
    });
  }
});
