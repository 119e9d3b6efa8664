import { expect, test, type Page } from '@playwright/test';
import { openDialogsHarness } from './support/harness';

// Records, in the page, when the alert has appeared and when it has gone; the test then adds what
// the Dialogs promise and the button handlers did, so the order of all of them can be checked.
async function watchAlerts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = (window.seen = []);
    document.addEventListener('ionAlertDidPresent', () => seen.push('shown'));
    document.addEventListener('ionAlertDidDismiss', () => seen.push('closed'));
  });
}

/** Waits until the alert has fully appeared and one more frame has passed. */
async function shown(page: Page): Promise<string[]> {
  await expect.poll(() => page.evaluate(() => window.seen?.includes('shown'))).toBe(true);
  return page.evaluate(() => new Promise<string[]>((r) => requestAnimationFrame(() => r([...(window.seen ?? [])]))));
}

const seen = (page: Page) => page.evaluate(() => window.seen);

test.beforeEach(async ({ page }) => {
  await openDialogsHarness(page);
  await watchAlerts(page);
});

test('alert() resolves when the user has closed the alert, not when it appears', async ({ page }) => {
  await page.evaluate(() => void window.dialogs!.alert('Data saved offline').then(() => window.seen!.push('resolved')));
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Data saved offline');
  expect(await shown(page)).toEqual(['shown']);

  await alert.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => seen(page)).toEqual(['shown', 'closed', 'resolved']);
  await expect(alert).toHaveCount(0);
});

for (const choice of ['cancel', 'Ok']) {
  test(`alertDialog() runs the handler of "${choice}" and resolves with it after close`, async ({ page }) => {
    await page.evaluate(() => {
      const note = (text: string) => () => window.seen!.push(`pressed ${text}`);
      void window
        .dialogs!.alertDialog('District', 'Choose one', [
          { text: 'cancel', handler: note('cancel') },
          { text: 'Ok', handler: note('Ok') },
          { text: 'Later' },
        ])
        .then((chosen) => window.seen!.push(`resolved ${chosen}`));
    });
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('District');
    expect(await shown(page)).toEqual(['shown']);

    // Captions as written: Material would show "CANCEL" and "OK".
    await expect(alert.getByRole('button', { name: choice, exact: true })).toHaveText(choice, { useInnerText: true });
    await alert.getByRole('button', { name: choice, exact: true }).click();
    await expect.poll(() => seen(page)).toEqual(['shown', `pressed ${choice}`, 'closed', `resolved ${choice}`]);
  });
}

test('alertDialog() resolves with a button that has no handler, and a tap beside the alert closes nothing', async ({ page }) => {
  await page.evaluate(() => void window.dialogs!.alertDialog(undefined, 'Sync now?', [{ text: 'No' }, { text: 'Yes' }]).then((c) => window.seen!.push(`resolved ${c}`)));
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Sync now?');
  expect(await shown(page)).toEqual(['shown']);

  await page.mouse.click(10, 10);
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => seen(page)).toEqual(['shown', 'closed', 'resolved Yes']);
});

test('the screen is given back to assistive technology when an alert closes while the indicator fades out', async ({ page }) => {
  // The race needs the alert up before the indicator has gone; on a loaded machine one try may
  // miss it, so it is tried a few times, and the screen must be given back after every try.
  let raced = false;
  for (let attempt = 0; attempt < 5 && !raced; attempt++) {
    const state = await page.evaluate(async () => {
      const d = window.dialogs!;
      const presented = new Promise((r) => document.addEventListener('ionLoadingDidPresent', r, { once: true }));
      const busy = d.loading('Please wait...');
      await presented;
      busy.dismiss();
      // "OK" is pressed the moment the alert is up, before the indicator has finished leaving.
      const fading = new Promise<boolean>((resolve) =>
        document.addEventListener(
          'ionAlertDidPresent',
          (event) => {
            const alert = event.target as HTMLElement;
            resolve(document.querySelector('ion-loading') !== null);
            alert.querySelector<HTMLButtonElement>('button.alert-button')!.click();
          },
          { once: true },
        ),
      );
      const chosen = await d.alertDialog('Sucess..', 'Saved', [{ text: 'OK' }]);
      return { indicatorStillLeaving: await fading, chosen };
    });
    expect(state.chosen).toBe('OK');
    raced = state.indicatorStillLeaving;
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('#ion-view-container-root')).not.toHaveAttribute('aria-hidden');
    await expect(page.getByText('Screen')).toBeVisible();
  }
  expect(raced).toBe(true);
});
