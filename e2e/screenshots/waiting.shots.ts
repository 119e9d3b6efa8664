/*
 * Takes the pictures of the waiting records: the menu with its counts, the list, and the details
 * of a refused record. The queues are seeded directly with records whose photos, ids and times are
 * computed from a small number, so they are the same on each run.
 */
import { assetPng } from '../../server/src/db/seed/png';
import { KINDS } from '../reliability/matrix';
import { expect, test } from '../support/fixtures';
import { seedQueue } from '../support/queue-seed';
import { steadyScreenshot } from '../support/settle';

const OUT = 'docs/screenshots';
/**
 * Taken by position, so this relies on the matrix listing valve, OHSR and tap first, in that
 * order.
 */
const [VALVE, OHSR, TAP] = KINDS;

// Times of the records' facts are shown in the phone's zone: both are fixed, so the pictures are too.
test.use({ timezoneId: 'Asia/Kolkata' });
const MADE = Date.parse('2026-12-24T10:15:00+05:30');
/**
 * Gives each record its own colour: 1 gives 70, 110, 140 and 4 gives 160, 110, 80. Above 7 the
 * first value would pass 255.
 */
const photo = (n: number) => assetPng([40 + n * 30, 110, 160 - n * 20], [240, 240, 230], 96).toString('base64');
/**
 * Records are made ten minutes apart, so number 2 is from 10:35. The number must be a single digit
 * to keep the id at its length. A last outcome also sets the tries to 2; without one there are
 * none.
 */
const facts = (n: number, last?: object) => ({
  '@facts': { id: `00000000-0000-4000-8000-00000000000${n}`, made: MADE + n * 600_000, user: 'EE1001', tries: last ? 2 : 0, ...(last ? { last } : {}) },
});

test('waiting records: the list with a refused record, and its details', async ({ loggedIn: page }) => {
  await page.getByRole('tab', { name: 'Entries' }).click();
  // Two hours after MADE, so the refusal is shown at 12:15.
  const refused = { kind: 'refused', at: MADE + 7_200_000, status: 413, text: 'Request body is larger than this service takes' };
  await seedQueue(page, VALVE.storeKey, 'imageURI', [
    { ...VALVE.record('K1', photo(1)), ...facts(1, refused) },
    { ...VALVE.record('K2', photo(2)), ...facts(2) },
  ]);
  await seedQueue(page, OHSR.storeKey, 'imageURI', [{ ...OHSR.record('Water tank hill', photo(3)), ...facts(3, { kind: 'not-reached', at: MADE + 7_000_000 }) }]);
  await seedQueue(page, TAP.storeKey, 'imageURI', [{ ...TAP.record('Near school', photo(4)), ...facts(4) }]);
  // The queues were written past the running app, so it is started afresh to read them.
  await page.reload();
  await page.getByRole('tab', { name: 'Entries' }).click();
  await expect(page.getByRole('link', { name: 'Valve Offline Entry: 2 records waiting to sync' })).toBeVisible();
  await steadyScreenshot(page, `${OUT}/entries-menu-waiting.png`);

  await page.getByRole('link', { name: 'Valve Offline Entry: 2 records waiting to sync' }).click();
  const screen = page.locator('app-waiting-records');
  // Waits for four drawn photos, which matches the four records seeded above.
  await expect(screen.locator('canvas[data-drawn]')).toHaveCount(4);
  await steadyScreenshot(page, `${OUT}/waiting-records.png`);

  await screen.locator('button.record').first().click();
  const details = page.locator('app-waiting-record');
  await expect(details.getByRole('img', { name: 'Photo of the record' })).toBeVisible();
  await steadyScreenshot(page, `${OUT}/waiting-record-refused.png`);
});
