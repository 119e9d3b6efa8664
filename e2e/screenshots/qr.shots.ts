/*
 * Takes the pictures of the QR scanner and of the panels that a scanned code opens. Each group
 * sets the code its camera shows, because the camera is a fixture option and has to be known
 * before the page opens. The tests then open the scanner, scan once and wait for the panel before
 * shooting. The plant test goes furthest: it fills the repair form and then makes a second scan
 * fail.
 */
import type { Page } from '@playwright/test';
import { assetPng } from '../../server/src/db/seed/png';
import { expect, test } from '../support/camera';
import { closeAlertsInTurn, openQrScanner, sample, scanOnce, screen } from '../support/qr';
import { scrollContentTo, steadyScreenshot } from '../support/settle';

const OUT = 'docs/screenshots';

/**
 * Keeps folder and extension in one place; a name used twice would overwrite the earlier picture.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await steadyScreenshot(page, `${OUT}/${name}.png`);
}

test.describe('camera view', () => {
  test.use({ camera: { code: '' } });

  test('while it looks for a code', async ({ loggedIn: page }) => {
    await openQrScanner(page);
    await shoot(page, 'qr-start');
    await page.getByRole('button', { name: 'Start Scan' }).click();
    const view = page.getByRole('dialog', { name: 'QR code scanner' });
    // The dialog opens before the camera is necessarily running, so the prompt is awaited as the
    // sign that scanning has begun.
    await expect(view.getByRole('status')).toHaveText('Point the camera at the QR code');
    await shoot(page, 'qr-camera-view');
    await view.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling the view raises a message of its own, and that is what the next picture shows.
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await shoot(page, 'qr-unrecognised');
  });
});

test.describe('water treatment plant', () => {
  test.use({ camera: { code: sample('asset-wtp').text } });

  test('asset panel, WTP section, repair history and repair form', async ({ loggedIn: page, service }) => {
    await openQrScanner(page);
    await scanOnce(page);
    const photo = screen(page).getByRole('img', { name: 'Asset photo' });
    // An image element can be visible before its data is there. naturalWidth stays 0 until the
    // picture has loaded, so this keeps an empty frame out of the shot.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await shoot(page, 'qr-asset');
    await screen(page).locator('.wtp').scrollIntoViewIfNeeded();
    await shoot(page, 'qr-asset-wtp');
    // The history may hold several cards; the first is enough to bring the section into view.
    await screen(page).locator('.repair-card').first().scrollIntoViewIfNeeded();
    await shoot(page, 'qr-repair-history');

    const form = screen(page).locator('app-repair-form');
    await form.locator('[data-field="repair_summary_entry"] textarea').fill('Outlet valve leaking at the flange; gasket replaced and bolts tightened.');
    await form.locator('[data-field="component_used_entry"] textarea').fill('Gasket 200 mm, 8 bolts');
    await form.locator('[data-field="repaired_by_entry"] textarea').fill('Brenik Vandor');
    await form.locator('[data-field="contact_number_entry"] input').fill('0123456789');
    await form.locator('[data-field="cost_entry"] input').fill('1500');
    // The wait starts before the click and is awaited only after it. Awaiting it here would hang,
    // since nothing has opened the chooser yet, and starting it after the click could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: 'Pick photo from gallery' }).click();
    // The photo is built in memory and handed over as a buffer, so no file on disk is needed.
    await (await chooser).setFiles({ name: 'flange.png', mimeType: 'image/png', buffer: assetPng([230, 236, 242], [120, 60, 30], 160) });
    // The form ends the page: shown down to its Submit button once the page has stopped growing
    // (the preview decoded, the fields grown to their texts). Measured from the button, not from
    // the page's end, which a field's room for the keyboard may still lengthen.
    await scrollContentTo(screen(page).locator('ion-content'), { below: form.getByRole('button', { name: 'Submit' }), margin: 80 });
    await shoot(page, 'qr-repair-form');

    // Set only now, so the first scan gets its details and the second one meets the error 500.
    await service.fault({ endpoint: 'GetAssetQrCodeDetails', mode: 'http500' });
    await scanOnce(page);
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await shoot(page, 'qr-asset-failure');
    // The failure comes as several alerts one after another; the patterns are listed in the order
    // in which they are closed.
    await closeAlertsInTurn(page, [/"status":500/, 'Status: 500', /^Error: /, /^Headers: /]);
  });
});

test.describe('pipeline stretch', () => {
  test.use({ camera: { code: sample('pipeline').text } });

  test('pipeline panel', async ({ loggedIn: page }) => {
    await openQrScanner(page);
    await scanOnce(page);
    await expect(screen(page).locator('.pipeline-panel')).toBeVisible();
    await shoot(page, 'qr-pipeline');
  });
});

test.describe('habitation', () => {
  test.use({ camera: { code: sample('habitation-supplied').text } });

  test('habitation panel', async ({ loggedIn: page }) => {
    await openQrScanner(page);
    await scanOnce(page);
    await expect(screen(page).locator('.habitation-panel')).toBeVisible();
    await shoot(page, 'qr-habitation');
    // The panel is taller than the screen, so a second picture starts from a row further down.
    await screen(page).locator('[data-label="Bulk Supply"]').scrollIntoViewIfNeeded();
    await shoot(page, 'qr-habitation-end');
  });
});
