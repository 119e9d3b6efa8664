/*
 * Follows a repair from the form to the stored record, and checks the form before, during and
 * after sending. A scan comes first in each test, since it brings up the form and decides the
 * codes and location that are sent. The results are checked from three sides: what the page shows,
 * which requests the service received, and which records it kept. The asset block covers success,
 * a double tap, refused input, failed sends and a second scan; the pipeline block checks the
 * values that differ there.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { assetPng } from '../server/src/db/seed/png';
import { expect, test } from './support/camera';
import { animationsDone, pageSettled } from './support/settle';
import {
  busyIndicatorGone,
  fillRepair,
  lookup,
  openQrScanner,
  pickPhoto,
  repairField,
  repairForm,
  sample,
  scanOnce,
  screen,
  type RepairEntry,
} from './support/qr';

/**
 * All values are strings, the cost included, so what shownEntry reads from the form can be
 * compared with this object as it stands.
 */
const ENTRY: RepairEntry = {
  repair_summary_entry: 'Outlet valve leaking at the flange; gasket replaced',
  component_used_entry: 'Gasket 200 mm, 8 bolts',
  repaired_by_entry: 'Kavrel Sunthi',
  contact_number_entry: '0123456789',
  cost_entry: '1500',
};
const PHOTO = { name: 'flange.png', mimeType: 'image/png', buffer: assetPng([230, 236, 242], [120, 60, 30], 64) };
/**
 * The stored record describes its photo by length and SHA-256, so equal facts mean that the
 * picture arrived byte for byte.
 */
const PHOTO_FACTS = { bytes: PHOTO.buffer.length, sha256: createHash('sha256').update(PHOTO.buffer).digest('hex') };
/**
 * The order counts: the test compares this list with Object.keys of the posted body, and toEqual
 * on arrays is sensitive to order.
 */
const RECORD_KEYS = [
  'entry_type', 'user_id', 'imageURI', 'imageName', 'asset_code', 'asset_location',
  'cost_entry', 'repaired_by_entry', 'component_used_entry', 'repair_summary_entry', 'contact_number_entry',
];

/** Answers the open AlertDialog and checks its title and message. */
async function answer(page: Page, title: string | undefined, message: string): Promise<void> {
  const alert = page.getByRole('alertdialog');
  // An undefined title skips this check; it does not demand an alert without a title.
  if (title !== undefined) await expect(alert.locator('.alert-title')).toHaveText(title);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  // Blanks at the ends are part of the texts: compare the message as set, not as laid out.
  expect(await page.locator('ion-alert').evaluate((el: HTMLElement & { message?: string }) => el.message)).toBe(message);
  await busyIndicatorGone(page);
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waits until the alert is gone, so that a following call cannot match the old one. The number
  // checks below expect the same title and message twice in a row.
  await expect(alert).toHaveCount(0);
}

async function shownEntry(page: Page): Promise<RepairEntry> {
  const entry = {} as RepairEntry;
  // Walks the keys of ENTRY, which has every field of the type, so the cast above is made good by
  // the end of the loop. inputValue gives the value of the moment and does not wait for an
  // expected one.
  for (const key of Object.keys(ENTRY) as (keyof RepairEntry)[]) entry[key] = await repairField(page, key).inputValue();
  return entry;
}

const wtp = sample('asset-wtp');
test.describe('a repair of an asset', () => {
  test.use({ camera: { code: wtp.text } });

  test('is sent with its photo, empties the form, and shows in the history after a new scan', async ({ loggedIn: page, service }) => {
    await openQrScanner(page);
    await scanOnce(page);
    const cards = screen(page).locator('.repair-card');
    // The lookup gives several result sets: the first holds the asset row and the third its
    // repairs. Taken before the submit, repairs.length is the old number of cards, to which the
    // last scan must add one.
    const [[row], , repairs] = await lookup(service, 'GetAssetQrCodeDetails', wtp.text);
    await expect(cards).toHaveCount(repairs.length);

    await fillRepair(page, ENTRY);
    await pickPhoto(page, PHOTO);
    // The post succeeds after 800 ms; the delay keeps the busy indicator up long enough to be
    // checked.
    await service.fault({ endpoint: 'MobileRepairEntry', mode: 'delay', delayMs: 800 });
    await repairForm(page).getByRole('button', { name: 'Submit' }).click();
    const loading = page.locator('ion-loading');
    await expect(loading).toHaveCount(1);
    expect(await loading.evaluate((el: HTMLElement & { message?: string }) => el.message)).toBe(' Submitting please wait...');
    await answer(page, 'Thank You', 'Repair Details Submitted Successfully. ');

    const [posted] = await service.requests('MobileRepairEntry');
    expect(Object.keys(posted.body as object)).toEqual(RECORD_KEYS);
    // The list has one element, so a second record would fail the test too. The scanned text
    // appears twice, as user_id and as asset_code, and the location comes from the looked-up row,
    // not from the form.
    expect(await service.records('MobileRepairEntry')).toEqual([{
      entry_type: '24', user_id: wtp.text, imageURI: PHOTO_FACTS, imageName: 'flange.png',
      asset_code: wtp.text, asset_location: row.location, cost_entry: '1500',
      repaired_by_entry: ENTRY.repaired_by_entry, component_used_entry: ENTRY.component_used_entry,
      repair_summary_entry: ENTRY.repair_summary_entry, contact_number_entry: '0123456789',
    }]);

    // The form is empty again; the details and the history stay as they were until a new scan.
    expect(await shownEntry(page)).toEqual({ repair_summary_entry: '', component_used_entry: '', repaired_by_entry: '', contact_number_entry: '', cost_entry: '' });
    await expect(repairForm(page).locator('img.preview')).toHaveCount(0);
    await expect(screen(page).locator('.asset-panel')).toBeVisible();
    await expect(cards).toHaveCount(repairs.length);

    await scanOnce(page);
    await expect(cards).toHaveCount(repairs.length + 1);
    // A new repair is expected at the end of the history, after those that were there before.
    const added = cards.last();
    await expect(added.locator('.name')).toHaveText(ENTRY.repaired_by_entry);
    await expect(added.locator('.cell')).toHaveText('Cell:0123456789');
    await expect(added.locator('.summary')).toHaveText(ENTRY.repair_summary_entry);
    await expect(added.locator('.components')).toHaveText(ENTRY.component_used_entry);
  });

  test('is filed once when Submit is tapped twice before the busy indicator is up', async ({ loggedIn: page, service }) => {
    await openQrScanner(page);
    await scanOnce(page);
    await fillRepair(page, ENTRY);
    await pickPhoto(page, PHOTO);
    await service.fault({ endpoint: 'MobileRepairEntry', mode: 'delay', delayMs: 800 });
    // Both taps land in one task, as a quick double tap does before any overlay can cover the button.
    await repairForm(page).getByRole('button', { name: 'Submit' }).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await answer(page, 'Thank You', 'Repair Details Submitted Successfully. ');
    // The first alert is already answered here, so one left over would belong to a second
    // submission.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Counts the requests received, not the records kept, so a second post would show even if the
    // service had refused it.
    expect(await service.requests('MobileRepairEntry')).toHaveLength(1);
  });

  test('is checked before it is sent: every field and a photo, then a ten-character number', async ({ loggedIn: page, service }) => {
    await openQrScanner(page);
    await scanOnce(page);
    await fillRepair(page, ENTRY);
    const submit = repairForm(page).getByRole('button', { name: 'Submit' });
    // Everything is filled in except the photo. The next round has the photo but lacks the cost,
    // so each of the two is shown to be required by itself.
    await submit.click();
    await answer(page, 'Error..!', 'Please provide all * fields to proceed further!');

    await pickPhoto(page, PHOTO);
    await repairField(page, 'cost_entry').fill('');
    await submit.click();
    await answer(page, 'Error..!', 'Please provide all * fields to proceed further!');

    await repairField(page, 'cost_entry').fill('1500');
    // Nine and eleven digits, one on either side of the ten that are accepted.
    for (const number of ['012345678', '01234567890']) {
      await repairField(page, 'contact_number_entry').fill(number);
      await submit.click();
      await answer(page, 'Error', 'please enter valid 10 digit mobile number. ');
    }
    // No request at all, so the checks ran in the app and not in the service.
    expect(await service.requests('MobileRepairEntry')).toEqual([]);
  });

  // "as const" keeps the modes as literal types, which the fault call needs, and lets the message
  // be told apart as text or pattern.
  for (const [mode, title, message] of [
    ['fail', 'Error!', 'Something went wrong - Please try again'],
    ['http500', undefined, /^error\{"status":500,"error":"Internal Server Error","headers":\{.*\}\}$/],
  ] as const) {
    test(`(${mode}) keeps the typed repair and its photo`, async ({ loggedIn: page, service }) => {
      await openQrScanner(page);
      await scanOnce(page);
      await fillRepair(page, ENTRY);
      await pickPhoto(page, PHOTO);
      await service.fault({ endpoint: 'MobileRepairEntry', mode });
      await repairForm(page).getByRole('button', { name: 'Submit' }).click();
      if (typeof message === 'string') {
        await answer(page, title, message);
      } else {
        // The http500 message holds headers that can vary, so it is matched by a pattern. answer()
        // cannot be used for it, because it compares the message property with an exact string.
        const alert = page.getByRole('alertdialog');
        await expect(alert.locator('.alert-message')).toHaveText(message);
        await busyIndicatorGone(page);
        await alert.getByRole('button', { name: 'OK' }).click();
      }
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      // A successful submit empties these fields; after a failure they must all hold what was
      // typed, so that the user can send again.
      expect(await shownEntry(page)).toEqual(ENTRY);
      await expect(repairForm(page).getByRole('img', { name: 'Photo preview' })).toBeVisible();
      expect(await service.records('MobileRepairEntry')).toEqual([]);
    });
  }

  test('stays as typed, photo included, across a new scan', async ({ loggedIn: page, service }) => {
    await openQrScanner(page);
    await scanOnce(page);
    await fillRepair(page, ENTRY);
    await pickPhoto(page, PHOTO);
    await scanOnce(page);
    // The second scan brings back the same asset, so the screen does not tell when it is done. Two
    // recorded lookups and no busy indicator do; checking earlier could miss a form cleared by the
    // reply.
    await expect.poll(async () => (await service.requests('GetAssetQrCodeDetails')).length).toBe(2);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await shownEntry(page)).toEqual(ENTRY);
    await expect(repairForm(page).getByRole('img', { name: 'Photo preview' })).toBeVisible();
  });

  test('text areas take 500 characters, and only the one typed in grows', async ({ loggedIn: page }) => {
    await openQrScanner(page);
    await scanOnce(page);
    // A function, so that the poll below measures afresh each time. The order of the names sets
    // the indexes: 0 and 1 are the areas that must not change, 2 is the one typed in.
    const heights = () => Promise.all(['repair_summary_entry', 'component_used_entry', 'repaired_by_entry'].map(
      (k) => repairField(page, k as keyof RepairEntry).evaluate((el) => el.getBoundingClientRect().height),
    ));
    // Measured once the areas have taken their first height.
    await animationsDone(page);
    await pageSettled(page);
    const before = await heights();
    const third = repairField(page, 'repaired_by_entry');
    await third.click();
    // Three line breaks bring the text to four lines, more than the area's first height is
    // expected to hold.
    await page.keyboard.type('Kavrel Sunthi and\nthe pump crew\nof the plant\n');
    await expect.poll(async () => (await heights())[2]).toBeGreaterThan(before[2]);
    // Lets the layout come to rest first, so that a late change in the other two areas is not
    // missed.
    await pageSettled(page);
    expect((await heights()).slice(0, 2)).toEqual(before.slice(0, 2));

    const summary = repairField(page, 'repair_summary_entry');
    await summary.fill('x'.repeat(500));
    await summary.press('End');
    // The 501st character comes from the keyboard with the cursor at the end. It must be dropped,
    // neither added nor put in place of the last x.
    await page.keyboard.type('y');
    await expect(summary).toHaveValue('x'.repeat(500));
  });
});

const stretch = sample('pipeline');
test.describe('a repair of a pipeline stretch', () => {
  test.use({ camera: { code: stretch.text } });

  test('carries entry type 17 and the stretch location', async ({ loggedIn: page, service }) => {
    await openQrScanner(page);
    await scanOnce(page);
    await expect(screen(page).locator('.pipeline-panel')).toBeVisible();
    // The scanned text is two codes joined by a hyphen. The lookup takes them apart, while the
    // stored record carries the whole text.
    const [pipelineCode, strechCode] = stretch.text.split('-');
    const [[row]] = await lookup(service, 'GetPipelineQrCodeDetails', pipelineCode, strechCode);
    await fillRepair(page, ENTRY);
    await pickPhoto(page, PHOTO);
    await repairForm(page).getByRole('button', { name: 'Submit' }).click();
    await answer(page, 'Thank You', 'Repair Details Submitted Successfully. ');
    // The fields named are those that depend on what was scanned: type 17 where an asset has 24,
    // the joined code and the stretch's location. The list around the matcher still requires
    // exactly one record.
    expect(await service.records('MobileRepairEntry')).toEqual([
      expect.objectContaining({ entry_type: '17', user_id: stretch.text, asset_code: stretch.text, asset_location: row.location }),
    ]);
  });
});
