/*
 * Drives the valve screen's offline queue in a browser and checks a sync run from three sides: the
 * dialogs shown, the records and photo blobs kept on the phone, and what the service logged and
 * stored. A sync test queues records, clears the watched dialogs, sets a fault if needed, presses
 * "Sync" and polls for the end of the run before it compares anything. The service's request log
 * also counts refused and repeated posts, while its records hold what was accepted, so comparing
 * the two tells a resend from a double entry. The later tests cover queueing without a network, an
 * empty queue and a cancelled sync.
 */
import { expect, storedBlobs, storedQueue, storedValue, test } from './support/fixtures';
import { photoDigest, type LoggedRequest } from './support/service';
import {
  CACHED_QUESTION,
  FAKE_CAMERA_LAUNCH,
  USER,
  addOfflineRecord,
  answerAlert,
  chooseCascade,
  chooseStretch,
  clearWatched,
  closeAlerts,
  fillValve,
  firstCascade,
  leaveValveScreen,
  openValveScreen,
  photoFile,
  queueRecords,
  shownAlerts,
  shownLoadings,
  sync,
  valveScreen,
  watchDialogs,
} from './support/valve';
import { FIX, topAlert } from './support/capture';

test.use({ launchOptions: FAKE_CAMERA_LAUNCH, geolocation: FIX, permissions: ['geolocation'] });
test.beforeEach(({ context }) => watchDialogs(context));
// Each test walks the whole screen, several records through the gallery, position and store.
test.describe.configure({ timeout: 60_000 });

/**
 * n counts the records still waiting, a refused one included: of three queued with K2 refused, K1
 * leaves 2 and K3 leaves 1.
 */
const THANKS = (n: number) => ({ header: 'Thank You', message: `One Ofline Record Uploaded Successfully. remaining :${n}`, buttons: ['OK'] });
const COMPLETED = { header: 'Sync Completed', message: 'All Ofline Record Added Successfully.', buttons: ['OK'] };
/**
 * Ends a run in place of COMPLETED when a refused record is still queued.
 */
const PASSED_OVER = { header: 'Records refused', message: '1 record was refused and waits on this phone: see Waiting records', buttons: ['OK'] };

const classesPosted = (log: LoggedRequest[]) => log.map((r) => (r.body as { valveclass: string }).valveclass);
/**
 * The number in the text is the record's place in the queue, not a count of files sent: with the
 * middle one of three left, the run shows just "1 Files".
 */
const sending = async (page: import('@playwright/test').Page) =>
  (await shownLoadings(page)).filter((t) => t.endsWith(' Files Submitting please wait...'));

test.describe('valve offline queue', () => {
  test('a refused record is passed over: the run sends the one behind it, and a second run sends the refused one', async ({ loggedIn: page, service }) => {
    await queueRecords(page, service, 3);
    const blobs = await storedBlobs(page);
    // Both sides are sorted because the blobs are stored under keys that say nothing about record
    // order.
    expect(Object.values(blobs).map((b) => b.sha256).sort()).toEqual(
      [1, 2, 3].map((n) => photoDigest(photoFile(n).buffer.toString('base64')).sha256).sort(),
    );
    await clearWatched(page);
    // One refusal is used up by the first post of K2, so the second run gets it accepted without
    // lifting the fault.
    await service.fault({ endpoint: 'OfflineValveEntry', mode: 'fail', matchBody: { valveclass: 'K2' }, times: 1 });

    await sync(page);
    await expect.poll(async () => (await shownAlerts(page)).at(-1)).toEqual(PASSED_OVER);
    // The first alert is the question that "Sync" itself opens, so slice(1) leaves the messages of
    // the run.
    expect((await shownAlerts(page)).slice(1)).toEqual([THANKS(2), THANKS(1), PASSED_OVER]);
    expect(await sending(page)).toEqual(['0 Files Submitting please wait...', '1 Files Submitting please wait...', '2 Files Submitting please wait...']);
    // Each accepted record is stored as sent at once; the refused one keeps its place.
    const stored = (await storedQueue(page, 'valveofflineData')) as unknown[];
    // A sent record leaves null in its slot instead of moving the others up, so K2 stays at index
    // 1.
    expect(stored.map((r) => (r as { valveclass?: string } | null)?.valveclass ?? null)).toEqual([null, 'K2', null]);
    expect(Object.keys(await storedBlobs(page))).toHaveLength(1);
    await closeAlerts(page);

    await clearWatched(page);
    await sync(page);
    await expect.poll(async () => (await shownAlerts(page)).at(-1)).toEqual(COMPLETED);
    // The last record sent gets no "Thank You" of its own; the completion message stands in for
    // it.
    expect((await shownAlerts(page)).slice(1)).toEqual([COMPLETED]);
    expect(await sending(page)).toEqual(['1 Files Submitting please wait...']);
    expect(classesPosted(await service.requests('OfflineValveEntry'))).toEqual(['K1', 'K2', 'K3', 'K2']);
    expect((await service.records('OfflineValveEntry')).map((r) => r.valveclass)).toEqual(['K1', 'K3', 'K2']);
    // With nothing left waiting the emptied slots go too: an empty array, not three nulls.
    expect(await storedValue(page, 'valveofflineData')).toEqual([]);
  });

  test('a reply lost after the service stored the record: reopened and synced, nothing is stored twice', async ({ loggedIn: page, service }) => {
    await queueRecords(page, service, 3);
    // The app's own sends, as the page made them (the body goes out as a Blob, so it is told by
    // what the service logged).
    let sent = 0;
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/OfflineValveEntry')) sent++;
    });
    // Chromium sends a POST again by itself when a reused connection closes unanswered, so the
    // rule holds until the run is over: every copy is stored (once) and none is answered.
    await service.fault({ endpoint: 'OfflineValveEntry', mode: 'store-then-drop', matchBody: { valveclass: 'K2' } });
    await clearWatched(page);
    await sync(page);
    // The list stops at slot 1: the unanswered K2 ends the run before K3 is tried.
    await expect.poll(() => sending(page)).toEqual(['0 Files Submitting please wait...', '1 Files Submitting please wait...']);
    // The indicator must be gone before the alerts are compared, or a message still to come would
    // be missed.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // No reply is no answer: the run ends without a message after the first notice.
    expect((await shownAlerts(page)).slice(1)).toEqual([THANKS(2)]);
    expect((await service.records('OfflineValveEntry')).map((r) => r.valveclass)).toEqual(['K1', 'K2']);
    // This fault has no limit of times, so it would swallow K2 in the second run as well.
    await fetch(service.url + '__test/faults', { method: 'DELETE' });
    await closeAlerts(page);

    await leaveValveScreen(page);
    await openValveScreen(page);
    // Queueing left a cached stretch list, so reopening asks about it, and the question must be
    // answered before "Sync" can be pressed.
    expect(await topAlert(page)).toEqual(CACHED_QUESTION);
    await answerAlert(page, 'No');
    await clearWatched(page);
    await sync(page);
    await expect.poll(async () => (await shownAlerts(page)).at(-1)).toEqual(COMPLETED);
    expect(await sending(page)).toEqual(['1 Files Submitting please wait...', '2 Files Submitting please wait...']);

    // Only the record whose reply was lost went twice, and the service kept every record once.
    // Four sends by the app, of which K1 and K3 reached the service once each: K2 went twice.
    expect(sent).toBe(4);
    const logged = classesPosted(await service.requests('OfflineValveEntry'));
    expect(logged.filter((c) => c !== 'K2')).toEqual(['K1', 'K3']);
    // A lower bound, because the browser may add copies of its own while the replies are dropped.
    expect(logged.filter((c) => c === 'K2').length).toBeGreaterThanOrEqual(2);
    const records = await service.records('OfflineValveEntry');
    expect(records.map((r) => [r.valveclass, r.imageName, r.imageURI])).toEqual(
      [1, 2, 3].map((n) => [`K${n}`, `valve-${n}.png`, photoDigest(photoFile(n).buffer.toString('base64'))]),
    );
  });

  test('the cached stretch list, after "Yes", lets a valve be queued offline with no request', async ({ loggedIn: page, context, service }) => {
    const c = await firstCascade(service);
    await openValveScreen(page);
    // No cached list yet: no question on the first opening.
    await expect(valveScreen(page).locator('ion-select.district')).toBeVisible();
    await chooseCascade(page, c);
    expect((await shownAlerts(page)).map((a) => a.message)).not.toContain(CACHED_QUESTION.message);
    expect(await storedValue(page, 'strechdata')).toEqual(c.stretches);
    await leaveValveScreen(page);

    await context.setOffline(true);
    // Collects what the page tries to send, even if it fails offline; the service's log count
    // below shows that nothing arrived.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/pelux/')) asked.push(new URL(r.url()).pathname);
    });
    const logged = (await service.requests()).length;
    await openValveScreen(page);
    expect(await topAlert(page)).toEqual(CACHED_QUESTION);
    await answerAlert(page, 'Yes');
    await chooseStretch(page, c.stretches[1].name);
    await fillValve(page, { type: 'OTHER VALVE', status: 'Procured' });
    await addOfflineRecord(page, 7);
    // Opening the screen tries the district list once; picking the stretch, filling in and
    // queueing ask for nothing more.
    expect(asked).toEqual([`/pelux/mobileAppServices/GetDistricts/${USER}`]);
    const [queued] = (await storedQueue(page, 'valveofflineData')) as Record<string, unknown>[];
    expect(queued).toMatchObject({ strech_code: c.stretches[1].id.slice(13), valveclass: 'K7', valvetype: 'OTHER VALVE', valvestatus: 'P' });
    await context.setOffline(false);
    expect((await service.requests()).length).toBe(logged);
  });

  test('"Sync" with nothing queued says "Sorry!"; "Cancel" sends nothing and changes nothing', async ({ loggedIn: page, service }) => {
    await openValveScreen(page);
    await valveScreen(page).getByRole('button', { name: 'Sync' }).click();
    expect(await topAlert(page)).toEqual({ header: 'Sorry!', message: 'No offline records to sync!', buttons: ['OK'] });
    await answerAlert(page, 'OK');
    await leaveValveScreen(page);

    await queueRecords(page, service, 1);
    const before = await storedValue(page, 'valveofflineData');
    await valveScreen(page).getByRole('button', { name: 'Sync' }).click();
    await answerAlert(page, 'Cancel');
    // The log is compared as well as the stored queue, since a post followed by a restored queue
    // would pass the second check alone.
    expect(await service.requests('OfflineValveEntry')).toEqual([]);
    expect(await storedValue(page, 'valveofflineData')).toEqual(before);
  });
});
