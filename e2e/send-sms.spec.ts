/*
 * Drives the SMS screen on the Message tab and compares what it shows and sends with the group
 * file. Shared locators find the controls; openSms brings the screen up, and sendAndRead presses
 * the button, then reads and closes the resulting dialog, so one test can send more than once. The
 * sending tests check both sides: the dialog the user reads and the request the test service
 * recorded. Faults and routes are set before the action they are meant to disturb.
 */
import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, openWithSession, test } from './support/fixtures';
import type { FaultMode } from './support/service';

// The shipped group file, read here on its own; the join order is written out independently.
const FILE = JSON.parse(readFileSync(resolve(__dirname, '../src/assets/config/sms-groups.json'), 'utf8')) as Record<string, string[]>;
const list = (key: string) => FILE[key].join(',');
const SCREEN_ORDER = ['E-in-C', 'CEs', 'Regular SEs', 'Grid SEs', 'Regular EEs', 'Grid EEs', 'Consultants'];

const screen = (page: Page): Locator => page.locator('app-send-sms');
/**
 * Without exact, Playwright would match the caption as a case-insensitive substring.
 */
const box = (page: Page, caption: string): Locator => screen(page).getByRole('checkbox', { name: caption, exact: true });
const smsText = (page: Page): Locator => screen(page).getByRole('textbox', { name: 'Enter SMS Text' });
const typedNumbers = (page: Page): Locator => screen(page).getByRole('textbox', { name: "Enter Number Separated by ','" });
const indicator = (page: Page): Locator => page.locator('ion-loading');

async function openSms(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Message' }).click();
  // Waits for a group's box so that callers start on a drawn screen; evaluateAll, for one, reads
  // the page once and does not retry.
  await expect(box(page, 'Consultants')).toBeVisible();
}

/** Presses "Send SMS" and closes the dialog it ends with; returns the dialog's title and text. */
async function sendAndRead(page: Page): Promise<{ title: string; message: string }> {
  await screen(page).getByRole('button', { name: 'Send SMS' }).click();
  const dialog = page.locator('ion-alert');
  // OK appears whichever way the send ended, so success, refusal and an unconfirmed send all go
  // through this one wait.
  await expect(dialog.getByRole('button', { name: 'OK' })).toBeVisible();
  // Closing the dialog while the busy indicator is still leaving leaves the app hidden from
  // screen readers (the overlays' own bookkeeping); a person's tap comes later than this.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Read before OK is pressed, since the text leaves the page with the dialog. Nothing is trimmed,
  // so expected messages must carry their trailing spaces.
  const read = { title: (await dialog.locator('.alert-title').textContent()) ?? '', message: (await dialog.locator('.alert-message').textContent()) ?? '' };
  await dialog.getByRole('button', { name: 'OK' }).click();
  // A second send in the same test must find only its own dialog, so this one has to be gone
  // first.
  await expect(dialog).toHaveCount(0);
  return read;
}

const SENT = { title: 'Thank You', message: 'SMS Sent Successfully. ' };

test.describe('SMS sending', () => {
  test('shows the groups in screen order, unticked, and "Add Number" with its area only while ticked', async ({ loggedIn: page }) => {
    await openSms(page);
    const captions = await screen(page).getByRole('checkbox').evaluateAll((els) => els.map((e) => e.textContent?.trim()));
    // Compares the full list in page order, so an extra, missing or moved check box fails here.
    expect(captions).toEqual([...SCREEN_ORDER, 'Add Number']);
    for (const caption of [...SCREEN_ORDER, 'Add Number']) await expect(box(page, caption)).not.toBeChecked();
    await expect(screen(page).getByText('Chose Group', { exact: true })).toBeVisible();
    await expect(typedNumbers(page)).toHaveCount(0);

    // Unticking hides the area but keeps its text for the next tick.
    await box(page, 'Add Number').click();
    await typedNumbers(page).fill('9876543210');
    await box(page, 'Add Number').click();
    await expect(typedNumbers(page)).toHaveCount(0);
    await box(page, 'Add Number').click();
    await expect(typedNumbers(page)).toHaveValue('9876543210');
  });

  test('a text with "&", "=", "#", "?" and a line break reaches the service whole, with the lists in join order', async ({ loggedIn: page, service }) => {
    const text = 'Valve 7 & pump: a=b #12? Call now\nSecond line';
    const typed = '9876543210,91234 56789';
    await openSms(page);
    await smsText(page).fill(text);
    // This click order matches neither the screen order nor the join order, so a join that
    // followed the clicks would fail below.
    for (const caption of ['Grid SEs', 'CEs', 'Regular EEs', 'Regular SEs']) await box(page, caption).click();
    await box(page, 'Add Number').click();
    await typedNumbers(page).fill(typed);

    // Holds the reply back long enough for the busy indicator to be seen.
    await service.fault({ endpoint: 'SendSms', mode: 'delay', delayMs: 600, times: 1 });
    // Not awaited yet: the send must be under way while the next line looks for the indicator,
    // which is gone by the time this promise resolves.
    const done = sendAndRead(page);
    await expect(indicator(page)).toContainText('Please wait...');
    expect(await done).toEqual(SENT);
    await expect(indicator(page)).toHaveCount(0);

    const [request] = await service.requests('SendSms');
    // Regular EEs before Grid SEs; numbers both SE lists hold come twice; typed text as typed.
    const numbers = [list('ce'), list('Rse'), list('Ree'), list('Gse'), typed].join(',');
    expect(request.query).toEqual({ smstext: text, numbers });
    // The raw address must match too: a comma becomes %2C and a space %20, not "+". Unescaped, the
    // "&" would end smstext at "Valve 7 ", and the "#" would cut off whatever follows it, numbers
    // included.
    expect(request.url).toBe(
      `/pelux/mobileAppServices/SendSms?smstext=${encodeURIComponent(text)}&numbers=${encodeURIComponent(numbers)}`,
    );
    expect(request.url).toContain('%26');
    expect(request.url).toContain('%0A');
    const shared = FILE.Rse.filter((n) => FILE.Gse.includes(n));
    // With no shared number the loop below would run zero times and prove nothing.
    expect(shared.length).toBeGreaterThan(0);
    for (const n of shared) expect(numbers.split(',').filter((x) => x === n)).toHaveLength(2);

    // Text, ticks and typed numbers keep their values after the send.
    await expect(smsText(page)).toHaveValue(text);
    await expect(box(page, 'Grid SEs')).toBeChecked();
    await expect(typedNumbers(page)).toHaveValue(typed);
  });

  test('typed numbers go only while "Add Number" is ticked; nothing at all is still sent', async ({ loggedIn: page, service }) => {
    await openSms(page);
    await box(page, 'Add Number').click();
    await typedNumbers(page).fill('9876543210');
    await box(page, 'Add Number').click();
    await box(page, 'E-in-C').click();
    expect(await sendAndRead(page)).toEqual(SENT);

    // Unticks the only ticked box. The screen still holds the typed number, but "Add Number" is
    // off, so numbers goes out empty.
    await box(page, 'E-in-C').click();
    // No check before the send: the service refuses an SMS to nobody.
    expect(await sendAndRead(page)).toEqual({ title: 'Ooops!', message: 'Something went wrong please try again. ' });
    // The refused send is recorded as well, so both requests are compared, in the order they were
    // sent.
    expect((await service.requests('SendSms')).map((r) => r.query)).toEqual([
      { smstext: '', numbers: list('einc') },
      { smstext: '', numbers: '' },
    ]);
  });

  for (const mode of ['drop', 'garbage', 'http500'] as FaultMode[]) {
    test(`a send with no usable reply (${mode}) says it could not be confirmed`, async ({ loggedIn: page, service }) => {
      await openSms(page);
      await smsText(page).fill('Pressure test at 4 pm');
      await box(page, 'Consultants').click();
      await service.fault({ endpoint: 'SendSms', mode, delayMs: 500 });
      expect(await sendAndRead(page)).toEqual({
        title: 'Not Confirmed',
        message: 'Sending could not be confirmed: no usable reply came from the service, so the SMS may not have gone out.',
      });
      await expect(indicator(page)).toHaveCount(0);
      await expect(smsText(page)).toHaveValue('Pressure test at 4 pm');
      await expect(box(page, 'Consultants')).toBeChecked();
    });
  }
});

test.describe('SMS group file', () => {
  // The file must come from the test's route, not from a service worker's copy.
  test.use({ serviceWorkers: 'block' });

  test('a malformed group list is a clear message, not an empty group', async ({ page, service, session }) => {
    void service;
    // A copy with the real list's first two entries and a bad third, hence "entry 3" in the
    // message, counted from one. "98765-4321" has ten characters but only nine digits, so a check
    // on length alone would let it through.
    const bad = { ...FILE, Gse: [...FILE.Gse.slice(0, 2), '98765-4321'] };
    await page.route('**/assets/config/sms-groups.json', (route) => route.fulfill({ json: bad }));
    await openWithSession(page, session);
    // openSms would not work here, as it waits for the Consultants box and the groups are
    // withheld.
    await page.getByRole('tab', { name: 'Message' }).click();
    await expect(screen(page).getByRole('alert')).toHaveText(
      'The groups cannot be offered. The SMS group "Grid SEs" ("Gse"): entry 3 ("98765-4321") is not a ten-digit mobile number.',
    );
    // The CEs list is unchanged, yet its box is gone too: one bad entry in another group withholds
    // it, while typing numbers stays possible.
    await expect(box(page, 'CEs')).toHaveCount(0);
    await expect(box(page, 'Add Number')).toBeVisible();
  });
});
