import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { KINDS, openScreen, pump, startSync, type Kind } from './reliability/matrix';
import { expect, openWithSession, storedBlobKeys, test } from './support/fixtures';
import { queuedCount, queuedTries, seedQueue } from './support/queue-seed';
import { photoDigest } from './support/service';
import { assetPng } from '../server/src/db/seed/png';
import { expectAccessible } from './support/accessibility';
import { answerAlert, clearWatched, closeAlerts, offlineReady, photoFile, shownAlerts, topAlert, watchDialogs } from './support/valve';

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

/** Sync runs on the kind's screen until its queue is empty, closing every notice on the way. */
async function syncAll(page: Page, kind: Kind): Promise<void> {
  await openScreen(page, kind);
  await startSync(page, kind);
  await pump(page, async () => (await queuedCount(page, kind.storeKey)) === 0);
  await closeAlerts(page);
}

test.describe('waiting records', () => {
  for (const { fault, refusal, runEnd } of [
    { fault: 'fail', refusal: 'Refused: ', runEnd: ['Sync Error!'] },
    { fault: 'http413', refusal: 'Refused (413): ', runEnd: [] },
  ] as const) {
    test(`a record refused for good (${fault}) is shown with the reply; sent last, the two behind it go`, async ({ loggedIn: page, service }) => {
      await page.getByRole('tab', { name: 'Entries' }).click();
      await seedQueue(page, VALVE.storeKey, 'imageURI', valves('K1', 'K2', 'K3'));
      await service.fault({ endpoint: VALVE.endpoint, mode: fault, matchBody: { valveclass: 'K1' } });
      await openScreen(page, VALVE);
      await clearWatched(page);
      await startSync(page, VALVE);
      // A 413 ends the run with no notice, so wait for the try to be kept with the record.
      await expect.poll(() => queuedTries(page, VALVE.storeKey)).toEqual([1, 0, 0]);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect.poll(async () => (await shownAlerts(page)).map((a) => a.header).slice(1)).toEqual(runEnd);
      if (runEnd.length) await answerAlert(page, 'OK');
      await expect(page.locator('ion-alert')).toHaveCount(0);

      const screen = await openWaiting(page);
      await expect(screen.getByRole('status')).toHaveText('3 records are kept on this phone, oldest first.');
      const reply = fault === 'fail' ? '{"status":"fail"}' : 'Request body is larger than this service takes';
      const refused = rowOf(screen, 'Position 0');
      await expect(refused).toContainText(refusal);
      await expect(refused).toContainText(reply);
      await expect(rowOf(screen, 'Position 1')).toContainText('Not tried yet');
      await refused.click();
      const details = page.locator('app-waiting-record');
      await expect(details.locator('.pair.outcome dd')).toContainText(reply);
      await expect(details.locator('.pair', { hasText: 'Tries' }).locator('dd')).toHaveText('1');
      await details.getByRole('button', { name: 'Send last' }).click();
      expect(await topAlert(page)).toMatchObject({ header: 'Sent last' });
      await answerAlert(page, 'OK');
      await expect(screen.locator('ion-title')).toBeVisible();
      await expect(rowOf(screen, 'Position 3')).toContainText(reply);

      await clearWatched(page);
      await openScreen(page, VALVE);
      await startSync(page, VALVE);
      await pump(page, async () => (await queuedCount(page, VALVE.storeKey)) === 1 && (await page.locator('ion-loading').count()) === 0);
      const stored = await service.records(VALVE.endpoint);
      expect(stored.map((r) => r.valveclass).sort()).toEqual(['K2', 'K3']);
      expect(await queuedCount(page, VALVE.storeKey)).toBe(1);
      await closeAlerts(page);
      await expect(rowOf(await openWaiting(page), 'Position 3')).toContainText(reply);
    });
  }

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
      for (const kind of KINDS) await syncAll(phone, kind);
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
    await offlineReady(page);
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
