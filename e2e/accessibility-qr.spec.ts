/*
 * Takes the QR screen through its start, the camera view, a cancelled scan, three kinds of found
 * asset and a failed lookup, and runs the accessibility check in each state. The code the camera
 * sees is fixed per describe block, so each sample has a block of its own. Long panels are checked
 * in steps down the page, dialogs once where they stand.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/camera';
import { openQrScanner, sample, scanOnce, screen } from './support/qr';

// The QR screen in each of its states, checked as in accessibility.spec.ts: axe-core with no
// serious or critical finding, and touch targets of at least 48 px.

/** Checks the screen from top to bottom, one screenful at a time. */
async function expectAccessibleThroughout(page: Page, what: string): Promise<void> {
  const content = screen(page).locator('ion-content');
  // The height is read once, before the loop, so the panel must be rendered by then. A height of
  // 1500 px gives stops at 0, 600 and 1200.
  const height = await content.evaluate(async (c: HTMLIonContentElement) => (await c.getScrollElement()).scrollHeight);
  for (let y = 0; y < height; y += 600) {
    await content.evaluate((c: HTMLIonContentElement, top) => c.scrollToPoint(0, top), y);
    await expectAccessible(page, `${what} at ${y} px`);
  }
}

test.describe('camera view', () => {
  test.use({ camera: { code: '' } });

  test('the start screen, the camera view and the notice that no code was read', async ({ loggedIn: page }) => {
    await openQrScanner(page);
    await expectAccessible(page, 'the QR start screen');
    await page.getByRole('button', { name: 'Start Scan' }).click();
    const view = page.getByRole('dialog', { name: 'QR code scanner' });
    await expect(view.getByRole('status')).toHaveText('Point the camera at the QR code');
    await expectAccessible(page, 'the camera view');
    await view.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await expectAccessible(page, 'the notice after a cancelled scan');
  });
});

test.describe('water treatment plant', () => {
  test.use({ camera: { code: sample('asset-wtp').text } });

  test('asset panel, WTP section, repair history, repair form and a lookup failure', async ({ loggedIn: page, service }) => {
    await openQrScanner(page);
    await scanOnce(page);
    await expect(screen(page).locator('app-repair-form')).toBeVisible();
    await expectAccessibleThroughout(page, 'the asset panel and repair form');

    // Set after the first scan: the same code is found once, then fails.
    await service.fault({ endpoint: 'GetAssetQrCodeDetails', mode: 'http500' });
    await screen(page).locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToTop());
    await scanOnce(page);
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectAccessible(page, 'the lookup failure alert');
  });
});

// Playwright does not accept test.use inside a test, so the loop makes a describe block for each
// sample.
for (const [name, panel] of [
  ['pipeline', '.pipeline-panel'],
  ['habitation-supplied', '.habitation-panel'],
] as const) {
  test.describe(name, () => {
    test.use({ camera: { code: sample(name).text } });

    test(`the ${name} panel`, async ({ loggedIn: page }) => {
      await openQrScanner(page);
      await scanOnce(page);
      await expect(screen(page).locator(panel)).toBeVisible();
      await expectAccessibleThroughout(page, `the ${name} panel`);
    });
  });
}
