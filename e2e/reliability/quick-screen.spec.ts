import { ACCOUNTS, expect, test } from '../support/fixtures';
import {
  CAPTURE_BROWSER,
  chooseOption,
  closeAlert,
  fillField,
  openEntryScreen,
  previewPhoto,
  screenHost,
  walkCascade,
} from '../support/location-entry';
import { queuedCount } from '../support/queue-seed';
import { KINDS, openScreen, pump, startSync } from './matrix';
import { takeCameraPhoto, takePosition } from '../support/capture';

// One cell through the real screen: the records are made with the camera and "Add Offline",
// the reply to the second POST is lost after the service stored it, and the app is started
// again and synced until its queue is empty.
test.use({ ...CAPTURE_BROWSER, serviceWorkers: 'block' });
const OHSR = KINDS.find((k) => k.name === 'ohsr')!;

test.describe('offline queue under faults, records made on the screen (quick)', () => {
  test.describe.configure({ timeout: 90_000 });

  test('OHSR: 3 camera records, the second reply lost after storing: each stored once, photo intact', async ({ loggedIn: page, service }) => {
    await openEntryScreen(page, 'ohsr');
    const host = screenHost(page, 'ohsr');
    await walkCascade(page, service, 'ohsr', ACCOUNTS.ordinary.id);
    const made: { landmark: string; photo: { bytes: number; sha256: string } }[] = [];
    for (const landmark of ['Near the school', 'Hill top', 'By the tank road']) {
      await chooseOption(page, host.locator('ion-select.ohsr-status'), 'Existing', 'sheet');
      await fillField(host, 'Landmark*', landmark);
      await fillField(host, 'Capacity(KL)*', '150');
      await takePosition(host);
      await takeCameraPhoto(page, host);
      made.push({ landmark, photo: await previewPhoto(host) });
      await host.getByRole('button', { name: 'Add Offline' }).click();
      await closeAlert(page, { title: 'Sucess..', message: 'One OHSR added to offline succesfully' });
    }
    expect(await queuedCount(page, OHSR.storeKey)).toBe(3);

    // every try of the second record (Chromium itself tries a dropped POST once more) is
    // stored and then left unanswered, until the service is restored
    await service.fault({ endpoint: OHSR.endpoint, mode: 'drop', matchBody: { landmark: 'Hill top' }, afterStore: true });
    await startSync(page, OHSR);
    await expect.poll(async () => (await service.records(OHSR.endpoint)).length).toBeGreaterThanOrEqual(2);
    // the app is started again, as a phone's would be after a lost reply and a closed screen
    await page.reload();
    await service.clearFaults();
    // the record whose reply was lost and the one after it are still on the phone
    await expect(page.getByRole('tab', { name: 'Entries' })).toBeVisible();
    expect(await queuedCount(page, OHSR.storeKey)).toBe(2);
    // A run ends with one of these; the confirmation that started it ("Do you want to Sync...")
    // may still be fading out, and must not count as the end, or the next press of Sync would
    // come while this run is still going.
    const runEnded = page.locator('ion-alert').filter({ hasText: /Sync Completed|Sync Error!/ });
    for (let run = 0; run < 3 && (await queuedCount(page, OHSR.storeKey)) > 0; run++) {
      await openScreen(page, OHSR);
      await startSync(page, OHSR);
      await pump(page, async () => (await queuedCount(page, OHSR.storeKey)) === 0 || (await runEnded.count()) > 0);
      await pump(page, async () => (await page.locator('ion-alert').count()) === 0);
    }
    expect(await queuedCount(page, OHSR.storeKey)).toBe(0);
    const stored = await service.records(OHSR.endpoint);
    // the second was sent again and kept once
    expect((await service.requests(OHSR.endpoint)).length).toBeGreaterThan(3);
    expect(stored.map((s) => s.landmark).sort()).toEqual(made.map((m) => m.landmark).sort());
    for (const m of made) expect(stored.find((s) => s.landmark === m.landmark)?.imageURI).toEqual(m.photo);
  });
});
