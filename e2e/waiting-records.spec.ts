import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { KINDS, openScreen, pump, startSync } from './reliability/matrix';
import { expect, openWithSession, storedBlobKeys, test } from './support/fixtures';
import { queuedCount, queuedTries, seedQueue } from './support/queue-seed';
import { photoDigest } from './support/service';
import { assetPng } from '../server/src/db/seed/png';
import { expectAccessible } from './support/accessibility';
import { answerAlert, clearWatched, closeAlerts, photoFile, shownAlerts, watchDialogs } from './support/valve';
import { waitForOfflineReady } from './support/offline';
import { topAlert } from './support/capture';

// The "Waiting records" screen: every record kept on the phone with what became of it, a
// refused record sent last so the rest go through, a record removed only after asking, and
// every record handed to another phone in one file.

test.beforeEach(({ context }) => watchDialogs(context));
test.describe.configure({ timeout: 90_000 });

const [VALVE, OHSR, TAP] = KINDS;
const photo = (n: number) => photoFile(n).buffer.toString('base64');
const valves = (...markers: string[]) => markers.map((m, i) => VALVE.record(m, photo(i + 1)));

/** The Entries menu's count of the kind, the link to the screen. */
async function openWaiting(page: Page, row = VALVE.row): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Entries' }).click();
  await page.getByRole('link', { name: new RegExp(`^${row}: `) }).click();
  const screen = page.locator('app-waiting-records');
  await expect(screen.locator('ion-title')).toHaveText('Waiting records');
  return screen;
}

const rowOf = (screen: Locator, text: string) => screen.locator('button.record').filter({ hasText: text });

/** "Sync all" on the waiting screen, confirmed once, until every kind's queue is empty. */
async function syncAll(page: Page): Promise<void> {
  const screen = await openWaiting(page);
  await screen.getByRole('button', { name: 'Sync all' }).click();
  const confirm = page.locator('ion-alert').filter({ hasText: 'Do you want to Sync offline Records To Server?' });
  await confirm.locator('.alert-button', { hasText: 'OK' }).click();
  await pump(page, async () => {
    for (const kind of KINDS) if ((await queuedCount(page, kind.storeKey)) > 0) return false;
    return (await page.locator('ion-loading').count()) === 0;
  });
  await closeAlerts(page);
}

/** Deletes the photo of the record queued first under `storeKey`, as a phone that lost it. */
async function losePhoto(page: Page, storeKey: string): Promise<void> {
  await page.evaluate(
    (storeKey) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('__mydb');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(['keyvalue', 'blobs'], 'readwrite');
          const get = tx.objectStore('keyvalue').get(storeKey);
          get.onsuccess = () => tx.objectStore('blobs').delete((get.result as { imageURI: { photoBlob: string } }[])[0].imageURI.photoBlob);
          tx.oncomplete = () => (db.close(), resolve());
          tx.onerror = () => (db.close(), reject(tx.error));
        };
      }),
    storeKey,
  );
}

const PASSED_OVER = ['Records refused', '1 record was refused and waits on this phone: see Waiting records'];
const shown = async (page: Page) => (await shownAlerts(page)).map((a) => [a.header, a.message]);

/** Sync on the valve screen; resolves once the run's closing notice is up. */
async function syncValvesPassingOne(page: Page): Promise<void> {
  await openScreen(page, VALVE);
  await clearWatched(page);
  await startSync(page, VALVE);
  await expect.poll(() => shown(page)).toContainEqual(PASSED_OVER);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await closeAlerts(page);
}

test.describe('waiting records', () => {
  // The service refuses the first record for good, each way it can: a reply that is not
  // "success", a 413 from the fault switch, and a 400 for a body its schema refuses.
  for (const { how, fault, first, refusal } of [
    { how: 'a "fail" reply', fault: 'fail', first: {}, refusal: 'Refused: {"status":"fail"}' },
    { how: 'HTTP 413', fault: 'http413', first: {}, refusal: 'Refused (413): Request body is larger than this service takes' },
    { how: 'HTTP 400', fault: undefined, first: { valvetype: 'NO SUCH VALVE' }, refusal: 'Refused (400): ' },
  ] as const) {
    test(`a record refused for good (${how}) is passed over: one Sync stores the two behind it, the refused one waits, marked`, async ({ loggedIn: page, service }) => {
      await page.getByRole('tab', { name: 'Entries' }).click();
      const [k1, ...rest] = valves('K1', 'K2', 'K3');
      await seedQueue(page, VALVE.storeKey, 'imageURI', [{ ...k1, ...first }, ...rest]);
      if (fault) await service.fault({ endpoint: VALVE.endpoint, mode: fault, matchBody: { valveclass: 'K1' } });
      await syncValvesPassingOne(page);
      expect((await service.records(VALVE.endpoint)).map((r) => r.valveclass).sort()).toEqual(['K2', 'K3']);
      expect(await queuedTries(page, VALVE.storeKey)).toEqual([1]);

      const screen = await openWaiting(page);
      await expect(screen.getByRole('status')).toHaveText('1 record is kept on this phone, in the order they are sent.');
      const refused = rowOf(screen, 'Position 1');
      await expect(refused).toContainText(refusal);
      await expect(refused).toHaveClass(/refused/);
      await refused.click();
      const details = page.locator('app-waiting-record');
      await expect(details.locator('.facts .pair', { hasText: 'Tries' }).locator('dd')).toHaveText('1');
      // "Made" once: the label, then when and by whom.
      await expect(details.locator('.facts .pair', { hasText: 'Made' }).locator('dd')).toHaveText('at an unknown time by EE1001');

      // A second Sync tries it again and passes it over again; nothing else reaches the service.
      await syncValvesPassingOne(page);
      expect((await service.records(VALVE.endpoint)).map((r) => r.valveclass).sort()).toEqual(['K2', 'K3']);
      expect(await queuedTries(page, VALVE.storeKey)).toEqual([2]);
    });
  }

  test('a refused record sent last is listed last, each kind in the order it is sent, turns counted from 1', async ({ loggedIn: page, service }) => {
    await page.getByRole('tab', { name: 'Entries' }).click();
    await seedQueue(page, VALVE.storeKey, 'imageURI', valves('L1', 'L2', 'L3'));
    await service.fault({ endpoint: VALVE.endpoint, mode: 'http413', matchBody: { valveclass: 'L1' } });
    await service.fault({ endpoint: VALVE.endpoint, mode: 'drop', matchBody: { valveclass: 'L2' } });
    // L1 is passed over, the dropped connection at L2 ends the run: all three wait.
    await openScreen(page, VALVE);
    await startSync(page, VALVE);
    await expect.poll(() => queuedTries(page, VALVE.storeKey)).toEqual([1, 1, 0]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await closeAlerts(page);
    const screen = await openWaiting(page);
    await rowOf(screen, 'Position 1').click();
    await page.locator('app-waiting-record').getByRole('button', { name: 'Send last' }).click();
    await answerAlert(page, 'OK');
    await expect(screen.locator('.record .line:nth-child(2)')).toHaveText([/Position 1$/, /Position 2$/, /Position 3$/]);
    await expect(screen.locator('.record .outcome')).toHaveText([/^Not reached/, 'Not tried yet', /^Refused \(413\)/]);
  });

  test('a record whose photo is gone is passed over the same way, and "Save a copy" saves the rest', async ({ loggedIn: page, service }) => {
    await page.getByRole('tab', { name: 'Entries' }).click();
    await seedQueue(page, VALVE.storeKey, 'imageURI', valves('P1', 'P2', 'P3'));
    await losePhoto(page, VALVE.storeKey);

    const screen = await openWaiting(page);
    const download = page.waitForEvent('download');
    await screen.getByRole('button', { name: 'Save a copy' }).click();
    const file = readFileSync(await (await download).path());
    expect(await topAlert(page)).toMatchObject({
      header: 'Copy saved',
      message: expect.stringMatching(/^2 records were saved in the file .*\. One record was left out: its photo is missing on this phone\. See Waiting records\.$/),
    });
    await answerAlert(page, 'OK');
    // The copy holds the two readable records and their photos, and nothing of the third.
    const text = file.toString('latin1');
    expect(['P1', 'P2', 'P3'].filter((m) => text.includes(`"valveclass": "${m}"`))).toEqual(['P2', 'P3']);
    expect(new Set(text.match(/photos\/[0-9a-f-]{36}\.jpg/g)).size).toBe(2);

    await syncValvesPassingOne(page);
    const stored = await service.records(VALVE.endpoint);
    expect(stored.map((r) => r.valveclass)).toEqual(['P2', 'P3']);
    expect(stored.map((r) => r.imageURI)).toEqual([photoDigest(photo(2)), photoDigest(photo(3))]);
    const row = rowOf(await openWaiting(page), 'Position 1');
    await expect(row).toContainText('Cannot be sent: its photo is missing on this phone');
    await expect(row).toHaveClass(/refused/);
  });

  test('a copy with records of all three kinds goes to another phone: each stored once, photos intact', async ({ loggedIn: page, service, session, browser }) => {
    await page.getByRole('tab', { name: 'Entries' }).click();
    const queued = {
      [VALVE.name]: valves('C1', 'C2'),
      [OHSR.name]: [OHSR.record('Water tank hill', photo(3))],
      // A copy is taken only of records the entry screens could have made: the tap connection's habitation chosen.
      [TAP.name]: [{ ...TAP.record('Near school', photo(4)), habcode: '0101010100101001' }],
    };
    for (const kind of KINDS) await seedQueue(page, kind.storeKey, 'imageURI', queued[kind.name]);
    const screen = await openWaiting(page);
    await expect(screen.locator('button.record')).toHaveCount(4);
    const download = page.waitForEvent('download');
    await screen.getByRole('button', { name: 'Save a copy' }).click();
    const file = await (await download).path();
    expect((await download).suggestedFilename()).toMatch(/^waiting-records-\d{4}-\d\d-\d\d-\d{4}\.zip$/);
    expect(await topAlert(page)).toMatchObject({ header: 'Copy saved', message: expect.stringContaining('4 records were saved') });
    await answerAlert(page, 'OK');

    const other = await browser.newContext({ baseURL: service.url });
    await watchDialogs(other);
    const phone = await other.newPage();
    try {
      await openWithSession(phone, session);
      const addFile = async () => {
        const there = await openWaiting(phone);
        const chooser = phone.waitForEvent('filechooser');
        await there.getByRole('button', { name: 'Add records from a file' }).click();
        await (await chooser).setFiles({ name: 'copy.zip', mimeType: 'application/zip', buffer: readFileSync(file) });
        const told = await topAlert(phone);
        await answerAlert(phone, 'OK');
        return told;
      };
      expect(await addFile()).toEqual({ header: 'Records added', message: '4 added, 0 already on this phone', buttons: ['OK'] });
      expect(await addFile()).toMatchObject({ message: '0 added, 4 already on this phone' });
      await syncAll(phone);
      // Sent from this phone, so a third add brings none of them back.
      expect(await addFile()).toMatchObject({ message: '0 added, 4 already on this phone' });
      for (const kind of KINDS) expect(await queuedCount(phone, kind.storeKey)).toBe(0);
    } finally {
      await other.close();
    }
    for (const kind of KINDS) {
      const stored = await service.records(kind.endpoint);
      const sent = queued[kind.name];
      expect(stored.map((r) => r[kind.marker])).toEqual(sent.map((r) => r[kind.marker]));
      expect(stored.map((r) => r.imageURI)).toEqual(sent.map((r) => photoDigest(r.imageURI as string)));
    }
  });

  test('with no network: the list with thumbnails, a record\'s fields and photo, and the dialogs, all accessible', async ({ loggedIn: page, context }) => {
    await waitForOfflineReady(page);
    const picture = assetPng([40, 110, 160], [240, 240, 230], 96).toString('base64');
    await page.getByRole('tab', { name: 'Entries' }).click();
    await seedQueue(page, VALVE.storeKey, 'imageURI', [VALVE.record('A1', picture)]);
    await seedQueue(page, TAP.storeKey, 'imageURI', [TAP.record('Near well', picture)]);
    await context.setOffline(true);
    const screen = await openWaiting(page);
    await expect(screen.locator('h2.kind')).toHaveText(['Valve records 1 waiting', 'Tap connection records 1 waiting']);
    await expect(screen.locator('canvas[data-drawn]')).toHaveCount(2);
    await expectAccessible(page, 'the waiting records');
    await expect(screen.locator('button.record').last()).toContainText('Habitation not given');
    await screen.locator('button.record').last().click();
    const details = page.locator('app-waiting-record');
    await expect(details.locator('.fields .pair', { hasText: 'landmark' }).locator('dd')).toHaveText('Near well');
    await expect(details.locator('.fields .pair', { hasText: 'imageURI' }).locator('dd')).toHaveText('the photo below');
    const shown = details.getByRole('img', { name: 'Photo of the record' });
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(96);
    await expectAccessible(page, 'a waiting record');
    await details.getByRole('button', { name: 'Remove from this phone' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await expectAccessible(page, 'the remove confirmation');
    await answerAlert(page, 'Cancel');
  });

  test('remove asks twice with a copy, three times without one, and "Cancel" never removes', async ({ loggedIn: page }) => {
    await page.getByRole('tab', { name: 'Entries' }).click();
    await seedQueue(page, VALVE.storeKey, 'imageURI', valves('R1', 'R2'));
    const screen = await openWaiting(page);
    const details = page.locator('app-waiting-record');
    const remove = async (answers: string[]) => {
      await screen.locator('button.record').first().click();
      await details.getByRole('button', { name: 'Remove from this phone' }).click();
      const asked: string[] = [];
      for (const answer of answers) {
        const alert = await topAlert(page);
        asked.push(alert.header);
        expect(alert.buttons).toEqual(['Cancel', expect.any(String)]);
        if (alert.header === 'Remove this record?') expect(alert.message).toMatch(/^Remove the valve record at position \d \(Stretch 0001; made at an unknown time by EE1001\) from this phone\?$/);
        await answerAlert(page, answer === 'yes' ? alert.buttons[1] : 'Cancel');
      }
      return asked;
    };
    const without = ['Remove from this phone?', 'No copy of this record', 'Remove this record?'];
    for (let cancelAt = 0; cancelAt < 3; cancelAt++) {
      const answers = [...Array(cancelAt).fill('yes'), 'cancel'];
      expect(await remove(answers)).toEqual(without.slice(0, cancelAt + 1));
      await details.locator('ion-back-button').click();
      expect(await queuedCount(page, VALVE.storeKey)).toBe(2);
    }
    expect(await remove(['yes', 'yes', 'yes'])).toEqual(without);
    expect(await topAlert(page)).toMatchObject({ header: 'Removed' });
    await answerAlert(page, 'OK');
    await expect(screen.locator('button.record')).toHaveCount(1);
    expect(await queuedCount(page, VALVE.storeKey)).toBe(1);
    expect(await storedBlobKeys(page)).toHaveLength(1);

    const download = page.waitForEvent('download');
    await screen.getByRole('button', { name: 'Save a copy' }).click();
    await download;
    await answerAlert(page, 'OK');
    expect(await remove(['cancel'])).toEqual(['Remove from this phone?']);
    await details.locator('ion-back-button').click();
    expect(await remove(['yes', 'yes'])).toEqual(['Remove from this phone?', 'Remove this record?']);
    await answerAlert(page, 'OK');
    await expect(screen.getByRole('status')).toHaveText('No records are kept on this phone.');
    expect(await queuedCount(page, VALVE.storeKey)).toBe(0);
  });
});
