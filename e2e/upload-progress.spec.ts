import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { MIB, cameraPhoto } from './support/camera-photo';
import { expect, storedBlobs, storedQueue, test } from './support/fixtures';
import { queuedCount, seedQueue } from './support/queue-seed';
import { photoDigest, type TestService } from './support/service';
import { FULL_SPEED, shapeNetwork } from './support/uplink';
import { fieldsOf } from './support/submit-faults';
import {
  clearWatched,
  firstCascade,
  openFilledValveScreen,
  openValveScreen,
  previewBase64,
  shownAlerts,
  sync,
  valveScreen,
  watchDialogs,
} from './support/valve';
import { waitForOfflineReady } from './support/offline';
import { pickGalleryFile, takePosition } from './support/capture';

// Records with phone-size photos synced over a slow uplink, the service worker in control. The
// page's network is shaped by Chromium, which slows a record post only because the post goes
// past the worker: had the worker sent it, it would arrive at loopback speed, and the amount
// shown would jump to the whole at once.

const UPLINK = { upBitsPerSecond: 400_000, downBitsPerSecond: 1_600_000, latencyMs: 150 };
const COMPLETED = { header: 'Sync Completed', message: 'All Ofline Record Added Successfully.', buttons: ['OK'] };
const STORE_KEY = 'valveofflineData';

// 3 MiB at 400 kbps is about 84 s on the link.
test.describe.configure({ timeout: 240_000 });
test.beforeEach(({ context }) => watchDialogs(context));

async function valveRecord(service: TestService, photo: Buffer) {
  const c = await firstCascade(service);
  const stretch = c.stretches[0].id;
  return {
    pipeline_code: stretch.slice(0, 12), strech_code: stretch.slice(13), user_id: 'EE1001',
    imageURI: photo.toString('base64'), imageName: 'EE1001.jpg', lat: '17.5', lng: '78',
    valveclass: 'K9', valvedia: '250', valvetype: 'AIR VALVE', valvestatus: 'F',
  };
}

/** With the worker in control of the logged-in app, one record queued, the valve screen open. */
async function openWithQueued(page: Page, record: Record<string, string>): Promise<void> {
  await waitForOfflineReady(page);
  await seedQueue(page, STORE_KEY, 'imageURI', [record]);
  await openValveScreen(page);
  await clearWatched(page);
}

/** Notes the indicator's amount and bar every 100 ms, with the time, until stopped. */
async function sampleProgress(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { samples: { t: number; text: string; value: number; max: number }[] };
    w.samples = [];
    setInterval(() => {
      const bar = document.querySelector<HTMLProgressElement>('ion-loading .upload-progress progress');
      const text = document.querySelector('ion-loading .upload-amount')?.textContent ?? '';
      if (bar) w.samples.push({ t: performance.now(), text, value: bar.value, max: bar.max });
    }, 100);
  });
}

const samplesOf = (page: Page) => page.evaluate(() => (window as unknown as { samples: { t: number; text: string; value: number; max: number }[] }).samples);
const mb = (bytes: number) => (Math.round(bytes / 10_000) / 100).toFixed(2);

test.describe('uploads over a slow uplink', () => {
  test('a 3 MiB photo at 400 kbps arrives once, photo intact, while the bar and the amount move to the full size', async ({ loggedIn: page, service }) => {
    const photo = cameraPhoto(3 * MIB);
    const record = await valveRecord(service, photo);
    await openWithQueued(page, record);
    await shapeNetwork(page, UPLINK);
    await sampleProgress(page);
    const posted = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/OfflineValveEntry'), { timeout: 200_000 });
    await sync(page);

    await expect.poll(async () => (await shownAlerts(page)).at(-1), { timeout: 200_000 }).toEqual(COMPLETED);
    const stored = await service.records('OfflineValveEntry');
    expect(stored).toHaveLength(1);
    expect(stored[0]).toEqual({ ...record, imageURI: photoDigest(record.imageURI) });
    expect(await queuedCount(page, STORE_KEY)).toBe(0);
    expect((await posted).fromServiceWorker()).toBe(false);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    const samples = await samplesOf(page);
    // The indicator keeps its text; under it the amount of the whole body, sent to the last byte.
    const total = mb(Buffer.byteLength(JSON.stringify(record)));
    expect(samples.at(-1)?.text).toBe(`${total} of ${total} MB`);
    expect(samples[0].text).toMatch(new RegExp(`^0\\.\\d\\d of ${total.replace('.', '\\.')} MB$`));
    // While bytes move, both the bar and the amount change at least once a second.
    const moving = samples.filter((s) => s.value < s.max);
    expect(moving.length).toBeGreaterThan(300);
    for (const key of ['text', 'value'] as const) {
      let last = moving[0];
      let longest = 0;
      for (const s of moving) {
        if (s[key] !== last[key]) {
          longest = Math.max(longest, s.t - last.t);
          last = s;
        }
      }
      expect(longest, `the longest time the ${key} stood still`).toBeLessThanOrEqual(1000);
    }
  });

  test('"Stop" during a slow upload leaves the queue as it was; the next "Sync" with the network restored sends the record once', async ({ loggedIn: page, service }) => {
    const record = await valveRecord(service, cameraPhoto(3 * MIB));
    await openWithQueued(page, record);
    const list = await storedQueue(page, STORE_KEY);
    const blobs = await storedBlobs(page);
    await shapeNetwork(page, UPLINK);
    await sync(page);
    const indicator = page.locator('ion-loading');
    await expect(indicator.locator('.loading-content')).toHaveText('0 Files Submitting please wait...');
    await expect(indicator.locator('.upload-amount')).toHaveText(/^0\.[2-9]\d of /, { timeout: 30_000 });
    await indicator.getByRole('button', { name: 'Stop' }).click();

    // The run ends as on a failed request: the indicator goes and nothing is said.
    await expect(indicator).toHaveCount(0);
    expect((await shownAlerts(page)).map((a) => a.header)).toEqual(['Confirm Sync']);
    // The record is kept as it was; only its own facts tell of the stopped try.
    const after = (await storedQueue(page, STORE_KEY)) as Record<string, unknown>[];
    const bodies = (l: Record<string, unknown>[]) => l.map((r) => ({ ...r, '@facts': undefined }));
    expect(bodies(after)).toEqual(bodies(list as Record<string, unknown>[]));
    expect(after[0]['@facts']).toMatchObject({ tries: 1, last: { kind: 'stopped' } });
    expect(await storedBlobs(page)).toEqual(blobs);
    expect(await service.records('OfflineValveEntry')).toEqual([]);

    await shapeNetwork(page, FULL_SPEED);
    await clearWatched(page);
    await sync(page);
    await expect.poll(async () => (await shownAlerts(page)).at(-1), { timeout: 30_000 }).toEqual(COMPLETED);
    expect(await service.records('OfflineValveEntry')).toEqual([{ ...record, imageURI: photoDigest(record.imageURI) }]);
    expect(await queuedCount(page, STORE_KEY)).toBe(0);
  });

  test('a reply lost after a long upload: the record the service stored is kept once when it is sent again', async ({ loggedIn: page, service }) => {
    const record = await valveRecord(service, cameraPhoto(5 * MIB));
    await openWithQueued(page, record);
    await shapeNetwork(page, { upBitsPerSecond: 8_000_000, downBitsPerSecond: 8_000_000, latencyMs: 150 });
    // Every copy is stored and none answered until the run is over (Chromium may send a POST
    // again by itself when its connection closes unanswered).
    await service.storeThenDrop('OfflineValveEntry', { times: undefined });
    await sync(page);
    await expect.poll(() => service.records('OfflineValveEntry'), { timeout: 60_000 }).toHaveLength(1);
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 60_000 });
    expect(await queuedCount(page, STORE_KEY)).toBe(1);
    await service.clearFaults();

    await clearWatched(page);
    await sync(page);
    await expect.poll(async () => (await shownAlerts(page)).at(-1), { timeout: 60_000 }).toEqual(COMPLETED);
    expect(await service.records('OfflineValveEntry')).toEqual([{ ...record, imageURI: photoDigest(record.imageURI) }]);
    expect((await service.requests('OfflineValveEntry')).length).toBeGreaterThanOrEqual(2);
  });
});

test.describe('an online submit over a slow uplink', () => {
  test.use({ geolocation: { latitude: 17.5, longitude: 78 }, permissions: ['geolocation'] });

  test('"Stop" ends the valve submit with every field kept and nothing stored; the submit then goes through', async ({ loggedIn: page, service }) => {
    const screen = await openFilledValveScreen(page, service, { type: 'AIR VALVE', valveclass: 'K9', dia: '250', status: 'Fitted' });
    await pickGalleryFile(page, valveScreen(page), { name: 'site.jpg', mimeType: 'image/jpeg', buffer: cameraPhoto(3 * MIB) });
    await previewBase64(page, 'data:image/jpeg;base64,');
    await takePosition(valveScreen(page));
    const before = await fieldsOf(valveScreen(page));
    await shapeNetwork(page, UPLINK);
    await clearWatched(page);

    await screen.getByRole('button', { name: 'Submit' }).click();
    const indicator = page.locator('ion-loading');
    await expect(indicator.locator('.loading-content')).toHaveText('Data Submitting please wait...');
    await expect(indicator.locator('.upload-amount')).toHaveText(/^0\.[1-9]\d of 4\.\d\d MB$/, { timeout: 30_000 });
    await expectAccessible(page, 'the upload indicator');
    await indicator.getByRole('button', { name: 'Stop' }).click();
    await expect(indicator).toHaveCount(0);
    expect(await shownAlerts(page)).toEqual([]);
    expect(await fieldsOf(valveScreen(page))).toEqual(before);
    expect(await service.records('OfflineValveEntry')).toEqual([]);

    await shapeNetwork(page, FULL_SPEED);
    await screen.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(async () => (await shownAlerts(page)).at(-1)?.header).toBe('Sucess..');
    expect(await service.records('OfflineValveEntry')).toHaveLength(1);
  });
});
