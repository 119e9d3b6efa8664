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

test('an alert asked for while a busy indicator is leaving appears once the indicator has gone', async ({ page }) => {
  // Closing an alert while an indicator is still leaving would leave the app hidden from screen readers.
  await page.evaluate(() => {
    document.addEventListener('ionLoadingDidPresent', () => window.seen!.push('indicator shown'));
    document.addEventListener('ionLoadingDidDismiss', () => window.seen!.push('indicator gone'));
    const busy = window.dialogs!.loading('Please wait...');
    document.addEventListener(
      'ionLoadingDidPresent',
      () => {
        busy.dismiss();
        void window.dialogs!.alert('Please Enter Valid Credentials..!');
      },
      { once: true },
    );
  });
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await expect.poll(() => seen(page)).toEqual(['indicator shown', 'indicator gone', 'shown']);
});
