import { MIB, cameraPhoto } from './support/camera-photo';
import { expect, test, writeStored } from './support/fixtures';
import { PacedLink } from './support/paced-link';
import { queuedCount, seedQueue } from './support/queue-seed';
import { photoDigest } from './support/service';
import { shapeNetwork } from './support/uplink';
import { clearWatched, firstCascade, openValveScreen, shownAlerts, shownLoadings, sync, watchDialogs } from './support/valve';
import { waitForOfflineReady } from './support/offline';

// A 2G uplink that drops the connection once, late in a long upload. Chromium then sends the
// post again by itself, from the start, and the page hears nothing of it for as long as the
// body had taken: the upload must not be called stalled while the new copy is on its way.
//
// The app is opened through a paced link in front of the service, so that the page, its worker
// and the re-sent copy all take it; Chromium's own shaping paces the page's requests alike, so
// the progress the page hears is what went over the link, not what loopback buffers took in.

const UP_BITS_PER_SECOND = 250_000;
const STORE_KEY = 'valveofflineData';
const COMPLETED = { header: 'Sync Completed', message: 'All Ofline Record Added Successfully.', buttons: ['OK'] };

// The body takes about 90 s at this pace, and goes twice; the first start of the app comes on top.
test.describe.configure({ timeout: 420_000 });
test.beforeEach(({ context }) => watchDialogs(context));

test('a connection reset at 80 % of a 2 MiB photo after 60 s of sending: one "Sync" stores the record once, photo intact', async ({ page, service, session }) => {
  const link = await PacedLink.start(service.url, {
    upBitsPerSecond: UP_BITS_PER_SECOND,
    resetOnce: { path: '/pelux/mobileAppServices/OfflineValveEntry', atFraction: 0.8 },
  });
  try {
    await page.goto(`${link.url}config.json`);
    await writeStored(page, { ...session });
    await page.goto(link.url);
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible({ timeout: 60_000 });
    await waitForOfflineReady(page);

    const stretch = (await firstCascade(service)).stretches[0].id;
    const record = {
      pipeline_code: stretch.slice(0, 12), strech_code: stretch.slice(13), user_id: session.userId,
      imageURI: cameraPhoto(2 * MIB).toString('base64'), imageName: `${session.userId}.jpg`, lat: '17.5', lng: '78',
      valveclass: 'K9', valvedia: '250', valvetype: 'AIR VALVE', valvestatus: 'F',
    };
    await seedQueue(page, STORE_KEY, 'imageURI', [record]);
    await openValveScreen(page);
    await clearWatched(page);
    await shapeNetwork(page, { upBitsPerSecond: UP_BITS_PER_SECOND, downBitsPerSecond: 1_600_000, latencyMs: 150 });
    await sync(page);

    await expect.poll(async () => (await shownAlerts(page)).at(-1), { timeout: 360_000, intervals: [2000] }).toEqual(COMPLETED);

    // The link did reset the post as meant: late, part-way, once; and the browser sent it again.
    const [first, reset, again, ...rest] = link.events;
    expect([first?.kind, reset?.kind, again?.kind]).toEqual(['post', 'reset', 'post']);
    expect(reset!.at - first!.at).toBeGreaterThan(60_000);
    expect(reset!.bytes / reset!.length).toBeGreaterThanOrEqual(0.79);
    expect(rest.map((e) => e.kind)).toEqual(['posted']);
    const seconds = (ms: number) => (ms / 1000).toFixed(1);
    test.info().annotations.push({
      type: 'link',
      description: `reset after ${seconds(reset!.at - first!.at)} s at ${((100 * reset!.bytes) / reset!.length).toFixed(1)} % of ${reset!.length} bytes; the copy sent again arrived ${seconds(rest[0]!.at - again!.at)} s after it began`,
    });

    // One press: one indicator, no error; the service holds the record once, photo byte for byte.
    expect(await shownLoadings(page)).toEqual(['0 Files Submitting please wait...']);
    expect((await shownAlerts(page)).map((a) => a.header)).toEqual(['Confirm Sync', 'Sync Completed']);
    const stored = await service.records('OfflineValveEntry');
    expect(stored).toEqual([{ ...record, imageURI: photoDigest(record.imageURI) }]);
    expect(await queuedCount(page, STORE_KEY)).toBe(0);
  } finally {
    await link.stop();
  }
});
