import { expect, openWithSession, storedValue, test } from './support/fixtures';
import { queuedCount } from './support/queue-seed';
import { photoDigest } from './support/service';
import {
  FAKE_CAMERA_LAUNCH,
  FIX,
  addOfflineRecord,
  answerAlert,
  chooseCascade,
  chooseStretch,
  fillValve,
  firstCascade,
  openValveScreen,
  photoFile,
  pickFile,
  previewBase64,
  sync,
  takePosition,
  topAlert,
  valveScreen,
} from './support/valve';

// The phone's storage full: "Add Offline" of a big photo is refused by the store. The worker is
// told it was not saved, the fields stay for another try, and the records queued before it are
// untouched and still sync.

// Chromium takes a quota override only before the origin first stores anything, so it is set
// before the app starts, small enough for the queue but not the big photo; the service worker's
// cache is left out so that the room left is known.
test.use({ launchOptions: FAKE_CAMERA_LAUNCH, geolocation: FIX, permissions: ['geolocation'], serviceWorkers: 'block' });
test.describe.configure({ timeout: 60_000 });

const QUEUED = 3;
const BIG_PHOTO = 3 * 1024 * 1024;
const QUOTA = 1024 * 1024;

test('storage full: a big photo is "Not saved", fields kept; every record queued before is kept and syncs', async ({ page, service, session }) => {
  const origin = new URL(service.url).origin;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: QUOTA });
  await openWithSession(page, session);
  const c = await firstCascade(service);
  const screen = await openValveScreen(page);
  await chooseCascade(page, c);
  await chooseStretch(page, c.stretches[0].name);
  await fillValve(page, { type: 'SLUICE VALVE', status: 'Fitted' });
  for (let i = 1; i <= QUEUED; i++) await addOfflineRecord(page, i);
  const before = await storedValue(page, 'valveofflineData');

  await fillValve(page, { valveclass: 'BIG', dia: '300' });
  const big = { name: 'big.png', mimeType: 'image/png', buffer: Buffer.concat([photoFile(9).buffer, Buffer.alloc(BIG_PHOTO, 7)]) };
  await pickFile(page, big);
  const photo = await previewBase64(page, 'data:image/png;base64,');
  await takePosition(page);
  await screen.getByRole('button', { name: 'Add Offline' }).click();
  const notice = await topAlert(page);
  expect(notice.header).toBe('Not saved');
  expect(notice.message).toContain('QuotaExceededError');
  expect(notice.message).toContain('All fields are kept');
  await answerAlert(page, 'OK');

  // the fields are as the worker left them
  await expect(screen.locator('ion-input.valve-class input')).toHaveValue('BIG');
  await expect(screen.locator('ion-input.valve-dia input')).toHaveValue('300');
  await expect(screen.locator('.lat')).toHaveText('17.5');
  expect(await previewBase64(page, 'data:image/png;base64,')).toBe(photo);
  // and the queue on the phone is the one from before
  expect(await storedValue(page, 'valveofflineData')).toEqual(before);
  expect(await queuedCount(page, 'valveofflineData')).toBe(QUEUED);

  // space again: the same fields are added, and the whole queue syncs, each record once
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await screen.getByRole('button', { name: 'Add Offline' }).click();
  expect((await topAlert(page)).header).toBe('Sucess..');
  await answerAlert(page, 'OK');
  expect(await queuedCount(page, 'valveofflineData')).toBe(QUEUED + 1);
  await sync(page);
  await expect.poll(async () => (await service.records('OfflineValveEntry')).length, { timeout: 20_000 }).toBe(QUEUED + 1);
  const stored = await service.records('OfflineValveEntry');
  expect(stored.map((r) => r.valveclass).sort()).toEqual(['BIG', 'K1', 'K2', 'K3']);
  expect(stored.find((r) => r.valveclass === 'BIG')?.imageURI).toEqual(photoDigest(photo));
  await expect.poll(() => queuedCount(page, 'valveofflineData')).toBe(0);
  await expect(valveScreen(page)).toBeVisible();
});
