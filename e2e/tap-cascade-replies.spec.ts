import type { Page } from '@playwright/test';
import { ACCOUNTS, expect, test } from './support/fixtures';
import {
  CAPTURE_BROWSER,
  LEVEL_ENDPOINTS,
  cascadeSelect,
  chooseOption,
  closeAlert,
  galleryPng,
  openEntryScreen,
  screenHost,
  shownChoice,
  walkCascade,
  cascadeList,
} from './support/location-entry';
import { HOUSEHOLD, fillHousehold } from './support/tap-household';
import { pickGalleryFile } from './support/capture';

test.use({ ...CAPTURE_BROWSER, serviceWorkers: 'block' });

const USER = ACCOUNTS.ordinary.id;
const ENDPOINT = 'OfflineTapEntry';
const MISSING = { title: 'Error..!', message: 'Please provide image,location and all * fields to proceed further!' };
const RECORD_CODES = ['district', 'constituency', 'mandal', 'panchayat', 'village', 'habcode'] as const;

const options = (page: Page, level: number) => cascadeSelect(page, 'tap', level).locator('ion-select-option');

/**
 * Opens the level's radio dialog and taps the option named `name` even though it is disabled,
 * as a worker's finger would, then presses "Ok".
 */
async function tryToChoose(page: Page, level: number, name: string): Promise<void> {
  await cascadeSelect(page, 'tap', level).click();
  const alert = page.locator('ion-alert');
  const radio = alert.getByRole('radio', { name, exact: true });
  await expect(radio).toBeDisabled();
  await radio.click({ force: true });
  await alert.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(alert).toHaveCount(0);
}

// The level changed, and how the reply of the list below it comes: late, or as an error.
for (const [level, what] of [
  [4, 'village'],
  [0, 'district'],
] as const) {
  for (const reply of ['slow', 'failed'] as const) {
    test(`a ${what} change with a ${reply} reply: the record only carries codes of the lists on screen`, async ({ loggedIn: page, service }) => {
      await openEntryScreen(page, 'tap');
      const host = screenHost(page, 'tap');
      const before = await walkCascade(page, service, 'tap', USER);
      const siblings = await cascadeList(service, level, level === 0 ? [USER] : before.slice(0, level));
      const other = siblings.find((item) => item.code !== before[level])!;
      expect(other).toBeDefined();
      const oldBelow = await cascadeList(service, level + 1, before.slice(0, level + 1));
      const oldChoice = oldBelow.find((item) => item.code === before[level + 1])!;
      await pickGalleryFile(page, host, galleryPng('house.png', [40, 120, 60]));
      await fillHousehold(page, host, HOUSEHOLD);

      const endpoint = LEVEL_ENDPOINTS[level + 1];
      await service.fault(
        reply === 'slow' ? { endpoint, mode: 'delay', delayMs: 4000, times: 1 } : { endpoint, mode: 'http500', times: 1 },
      );
      const answered = page.waitForResponse((r) => r.url().includes(`/${endpoint}/`));
      await chooseOption(page, cascadeSelect(page, 'tap', level), other.name, 'radio');

      if (reply === 'slow') {
        // The earlier list stays in sight, but a choice from it is not taken.
        await expect(options(page, level + 1)).toHaveText(['Loading…', ...oldBelow.map((i) => i.name)]);
        await tryToChoose(page, level + 1, oldChoice.name);
        expect(await shownChoice(cascadeSelect(page, 'tap', level + 1))).toBe('');
        await answered;
      } else {
        await answered;
        await expect(options(page, level + 1)).toHaveText(['Try again']);
        await expect(host.getByText('The list could not be loaded')).toBeVisible();
      }
      // No habitation is chosen now: the record is refused on screen, and nothing is sent.
      await host.getByRole('button', { name: 'Submit' }).click();
      await closeAlert(page, MISSING);
      expect(await service.requests(ENDPOINT)).toEqual([]);

      const codes = [...before.slice(0, level), other.code];
      const newBelow = await cascadeList(service, level + 1, codes);
      if (reply === 'failed') {
        await chooseOption(page, cascadeSelect(page, 'tap', level + 1), 'Try again', 'radio');
        expect(await shownChoice(cascadeSelect(page, 'tap', level + 1))).toBe('');
      }
      await expect(options(page, level + 1)).toHaveText(newBelow.map((i) => i.name));
      for (let below = level + 1; below < 6; below++) expect(await shownChoice(cascadeSelect(page, 'tap', below))).toBe('');

      const after = await walkCascade(page, service, 'tap', USER, { codes });
      await host.getByRole('button', { name: 'Submit' }).click();
      await closeAlert(page, { title: 'Thank You', message: 'TAP Connection Submitted Successfully. ' });
      const records = await service.records(ENDPOINT);
      expect(records).toHaveLength(1);
      expect(RECORD_CODES.map((key) => records[0][key])).toEqual(after);
      // Each code comes from the list of the codes above it, as the service itself gives them.
      const habitations = await cascadeList(service, 5, after.slice(0, 5));
      expect(habitations.map((h) => h.code)).toContain(after[5]);
      expect(after[level]).toBe(other.code);
    });
  }
}
