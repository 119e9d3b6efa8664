import type { CDPSession } from '@playwright/test';
import { expect, test, writeStored } from './support/fixtures';
import { heapCensus } from './support/heap';
import {
  addOfflineRecord,
  answerAlert,
  chooseStretch,
  fillValve,
  findBigStatement,
  leaveValveScreen,
  openValveScreen,
} from './support/valve';
import { FIX, serviceList, topAlert } from './support/capture';

test.use({ geolocation: FIX, permissions: ['geolocation'] });
test.describe.configure({ timeout: 60_000 });

const BIG = 5000;

/**
 * What of the valve screen is still in memory, each kind found by the own fields of its class
 * (the production build renames classes, not fields).
 */
async function valveLeftovers(cdp: CDPSession) {
  const heap = await heapCensus(cdp);
  return {
    screens: heap.objectsWith(['cascade', 'valvestatus', 'queue']),
    cascades: heap.objectsWith(['current', 'waiters', 'hsChosen']),
    stretchSelectors: heap.objectsWith(['typed', 'shown', 'rowHeight']),
    photoCaptures: heap.objectsWith(['imageURIdata', 'cameraName']),
    offlineQueues: heap.objectsWith(['slots', 'stored', 'listBehind']),
    stretchLists: heap.arraysOfAtLeast(BIG),
    screenElements: heap.elements('app-valve-update'),
  };
}

test('a closed valve screen is let go: its parts, the kept 5,000 stretches and its page elements', async ({ page, service, session }) => {
  const big = await findBigStatement(service);
  const reply = await serviceList(service, 'GetHsStrechList', big.hs.code);
  await page.goto('/config.json');
  await writeStored(page, { ...session, strechdata: reply });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
  const cdp = await page.context().newCDPSession(page);

  // Everything a visit uses: the kept list in the sheet, a search, a photo, a position, the
  // offline queue and its dialogs. Twice, so the second visit starts where the first one left.
  for (const n of [1, 2]) {
    await openValveScreen(page);
    expect((await topAlert(page)).message).toBe('Do you want continue with offline data?');
    await answerAlert(page, 'Yes');
    await chooseStretch(page, big.stretches[4321 + n].name);
    await fillValve(page, { type: 'SLUICE VALVE', status: 'Fitted' });
    await addOfflineRecord(page, n);
    if (n === 1) {
      // The census finds what it counts: one of each while the screen is open.
      const { stretchLists, ...parts } = await valveLeftovers(cdp);
      expect(parts).toEqual({ screens: 1, cascades: 1, stretchSelectors: 1, photoCaptures: 1, offlineQueues: 1, screenElements: 1 });
      expect(stretchLists).toBeGreaterThan(0);
    }
    await leaveValveScreen(page);
  }

  // Ionic's ripple and overlay clean-ups may hold the last page for a moment after it has gone.
  await expect
    .poll(() => valveLeftovers(cdp), { timeout: 20_000 })
    .toEqual({ screens: 0, cascades: 0, stretchSelectors: 0, photoCaptures: 0, offlineQueues: 0, stretchLists: 0, screenElements: 0 });
});
