import type { Locator, Page } from '@playwright/test';
import { assetPng } from '../server/src/db/seed/png';
import { expect, test } from './support/camera';
import { ACCOUNTS, openWithSession, storedBlobKeys, storedValue, storedKeys, type Session } from './support/fixtures';
import {
  chooseOption,
  closeAlert,
  field,
  fillField,
  galleryPng,
  openEntryScreen,
  photoOf,
  previewPhoto,
  screenHost,
  walkCascade,
  cascadeSelect,
  shownChoice,
  cascadeList,
} from './support/location-entry';
import { fillRepair, lookup, pickPhoto, repairForm, sample, scanOnce, type RepairEntry } from './support/qr';
import type { TestService } from './support/service';
import { HOUSEHOLD, fillHousehold } from './support/tap-household';
import { pageSettled } from './support/settle';
import { fieldsOf as fieldsWithIds } from './support/submit-faults';
import { chooseCascade, chooseStretch, fillValve, firstCascade, openValveScreen, photoFile, valveScreen } from './support/valve';
import { pickGalleryFile, takeCameraPhoto, takePosition } from './support/capture';

// A half-filled entry outlives a reload: each capture screen keeps a savepoint of what was chosen,
// typed and captured, and asks on its next opening whether to put it back.

const USER = ACCOUNTS.ordinary.id;
const wtp = sample('asset-wtp');
const FIX = { latitude: 17.5, longitude: 78 };
// The camera sees a QR code: the repair's asset is scanned with it, the valve's photo taken of it.
test.use({ camera: { code: wtp.text }, serviceWorkers: 'block' });
test.describe.configure({ timeout: 120_000 });

const QUESTION = (name: string) => new RegExp(`^Restore the unsaved ${name} entry from \\d{1,2} [A-Z][a-z]{2} \\d{4}, \\d{2}:\\d{2}\\?$`);
const CACHED_STRETCHES = 'Do you want continue with offline data?';

async function start(page: Page, session: Session): Promise<void> {
  await page.context().grantPermissions(['geolocation', 'camera']);
  await page.context().setGeolocation(FIX);
  await openWithSession(page, session);
}

/** The savepoints the phone holds now, by key. */
async function savepoints(page: Page): Promise<Record<string, { fields: Record<string, string>; photo?: unknown }>> {
  const keys = (await storedKeys(page)).filter((k) => k.startsWith('savepoint:'));
  return Object.fromEntries(await Promise.all(keys.map(async (k) => [k, await storedValue(page, k)])));
}

/** Waits until the phone holds a savepoint of `kind` with a photo and `field` as typed. */
async function savedWith(page: Page, kind: string, field: string, value: string, photo = true): Promise<void> {
  const kept = async () =>
    Object.entries(await savepoints(page)).some(([k, s]) => k.startsWith(`savepoint:${kind}:`) && s.fields[field] === value && (s.photo !== undefined) === photo);
  await expect.poll(kept, { timeout: 10_000 }).toBe(true);
}

/** Every value set on the screen; the names Ionic numbers its inner inputs by differ per opening. */
async function fieldsOf(host: Locator): Promise<unknown[]> {
  const numbered = /^ion-[a-z]+-\d+$/;
  return (await fieldsWithIds(host)).map((f) => (Array.isArray(f) && typeof f[1] === 'string' && numbered.test(f[1]) ? [f[0], '', ...f.slice(2)] : f));
}

type Answer = [message: string | RegExp, buttons: string[], press: string];

/**
 * Answers these questions, whichever shows on top first (the screen's own start asks beside
 * the restore question), checking each one's buttons.
 */
async function answer(page: Page, ...answers: Answer[]): Promise<void> {
  const left = [...answers];
  while (left.length) {
    const top = page.locator('ion-alert').last();
    await expect(top.locator('.alert-message')).toBeVisible();
    const message = (await top.locator('.alert-message').textContent()) ?? '';
    const at = left.findIndex(([m]) => (typeof m === 'string' ? m === message : m.test(message)));
    expect(at, `an alert not asked for: "${message}"`).toBeGreaterThanOrEqual(0);
    const [[, buttons, press]] = left.splice(at, 1);
    await expect(top.locator('.alert-button')).toHaveText(buttons);
    await top.evaluate((el) => el.setAttribute('data-answered', ''));
    await page.locator('ion-alert[data-answered]').locator('.alert-button', { hasText: press }).click();
    await expect(page.locator('ion-alert[data-answered]')).toHaveCount(0);
  }
}

const restore = (entry: string, press: 'Restore' | 'Discard'): Answer => [QUESTION(entry), ['Discard', 'Restore'], press];

interface Case {
  name: string;
  kind: string;
  /** The text the question names the entry by. */
  entry: string;
  endpoint: string;
  host(page: Page): Locator;
  open(page: Page): Promise<void>;
  /** Fills every field with a photo (and a position); answers the record the service must store. */
  fill(page: Page, service: TestService): Promise<Record<string, unknown>>;
  /** The typed field whose savepoint shows that the fill is kept. */
  last: [string, string];
  /** A question of the screen's own start, asked beside the restore question. */
  alsoAsked?: Answer;
  submit(page: Page): Promise<void>;
}

const REPAIR: RepairEntry = {
  repair_summary_entry: 'Outlet valve leaking at the flange; gasket replaced',
  component_used_entry: 'Gasket 200 mm, 8 bolts',
  repaired_by_entry: 'Kavrel Sunthi',
  contact_number_entry: '0123456789',
  cost_entry: '1500',
};
const REPAIR_PHOTO = { name: 'flange.png', mimeType: 'image/png', buffer: assetPng([230, 236, 242], [120, 60, 30], 64) };

const submitOn = (host: Locator, page: Page, title: string, message: string) => async () => {
  await host.getByRole('button', { name: 'Submit' }).click();
  await closeAlert(page, { title, message });
};

const CASES: Case[] = [
  {
    name: 'valve',
    kind: 'valve',
    entry: 'valve',
    endpoint: 'OfflineValveEntry',
    host: valveScreen,
    open: async (page) => void (await openValveScreen(page)),
    async fill(page, service) {
      const c = await firstCascade(service);
      await chooseCascade(page, c);
      const stretch = c.stretches[0];
      await chooseStretch(page, stretch.name);
      await fillValve(page, { type: 'SCOUR VALVE', dia: '160', status: 'Procured' });
      await takeCameraPhoto(page, valveScreen(page));
      await takePosition(valveScreen(page));
      await fillValve(page, { valveclass: 'PN10' });
      return {
        pipeline_code: stretch.id.slice(0, 12), strech_code: stretch.id.slice(13), user_id: USER,
        imageURI: await previewPhoto(valveScreen(page)), imageName: `${USER}.jpg`, lat: '17.5', lng: '78',
        valveclass: 'PN10', valvedia: '160', valvetype: 'SCOUR VALVE', valvestatus: 'P',
      };
    },
    last: ['valveclass', 'PN10'],
    alsoAsked: [CACHED_STRETCHES, ['No', 'Yes'], 'No'],
    submit: (page) => submitOn(valveScreen(page), page, 'Sucess..', 'Valve details Submited Successfully')(),
  },
  {
    name: 'OHSR',
    kind: 'ohsr',
    entry: 'OHSR',
    endpoint: 'OfflineOhsrEntry',
    host: (page) => screenHost(page, 'ohsr'),
    open: (page) => openEntryScreen(page, 'ohsr'),
    async fill(page, service) {
      const host = screenHost(page, 'ohsr');
      const codes = await walkCascade(page, service, 'ohsr', USER, { pick: 1 });
      await chooseOption(page, host.locator('ion-select.ohsr-status'), 'Proposed', 'sheet');
      await chooseOption(page, host.locator('ion-select.ohsr-go'), 'Addon(351)', 'sheet');
      await fillField(host, 'Capacity(KL)*', '120');
      await takePosition(host);
      const png = galleryPng('ohsr.png', [20, 90, 160]);
      await pickGalleryFile(page, host, png);
      await fillField(host, 'Landmark*', 'Behind the panchayat office');
      return {
        habitation: codes[5], user_id: USER, imageURI: photoOf(png.buffer), imageName: 'ohsr.png', lat: '17.5', lng: '78',
        ohsrstatus: '0', landmark: 'Behind the panchayat office', capacity: '120', gono: '1',
      };
    },
    last: ['landmark', 'Behind the panchayat office'],
    submit: (page) => submitOn(screenHost(page, 'ohsr'), page, 'Thank You', 'OHSR Submitted Successfully. ')(),
  },
  {
    name: 'tap',
    kind: 'tap',
    entry: 'tap connection',
    endpoint: 'OfflineTapEntry',
    host: (page) => screenHost(page, 'tap'),
    open: (page) => openEntryScreen(page, 'tap'),
    async fill(page, service) {
      const host = screenHost(page, 'tap');
      const [district, constituency, mandal, panchayat, village, habcode] = await walkCascade(page, service, 'tap', USER);
      await fillHousehold(page, host, HOUSEHOLD);
      const png = galleryPng('tap.png', [160, 90, 20]);
      await pickGalleryFile(page, host, png);
      return {
        district, constituency, user_id: USER, imageURI: photoOf(png.buffer), imageName: 'tap.png', lat: '17.5', lng: '78',
        mandal, panchayat, village, habcode, address: HOUSEHOLD.address, landmark: HOUSEHOLD.landmark, function_type: '02',
        identity: HOUSEHOLD.identity, contact: HOUSEHOLD.contact, religion: '03', caste: '04', noOfpersons: HOUSEHOLD.persons,
      };
    },
    last: ['noOfpersons', HOUSEHOLD.persons],
    submit: (page) => submitOn(screenHost(page, 'tap'), page, 'Thank You', 'TAP Connection Submitted Successfully. ')(),
  },
  {
    name: 'repair',
    kind: 'repair',
    entry: 'repair',
    endpoint: 'MobileRepairEntry',
    host: repairForm,
    // by its class: the restore question may already hide the screen from the accessibility tree
    open: async (page) => {
      await page.getByRole('tab', { name: 'QR Scan' }).click();
      await expect(page.locator('app-qrscanner ion-button.start-scan')).toBeVisible();
    },
    async fill(page, service) {
      await scanOnce(page);
      await pickPhoto(page, REPAIR_PHOTO);
      await fillRepair(page, REPAIR);
      const [[row]] = await lookup(service, 'GetAssetQrCodeDetails', wtp.text);
      return {
        entry_type: '24', user_id: wtp.text, imageURI: photoOf(REPAIR_PHOTO.buffer), imageName: 'flange.png',
        asset_code: wtp.text, asset_location: row.location, ...REPAIR,
      };
    },
    last: ['cost_entry', REPAIR.cost_entry],
    submit: (page) => submitOn(repairForm(page), page, 'Thank You', 'Repair Details Submitted Successfully. ')(),
  },
];

test.describe('a half-filled entry comes back after a reload', () => {
  for (const c of CASES) {
    test(`${c.name}: "Restore" puts back every field, photo and position; Submit sends the record filled before`, async ({ page, service, session }) => {
      await start(page, session);
      await c.open(page);
      const expected = await c.fill(page, service);
      const shown = await fieldsOf(c.host(page));
      await savedWith(page, c.kind, ...c.last);
      // the photo is a Blob of its own, not text in the savepoint
      expect(await storedBlobKeys(page)).toEqual([expect.stringMatching(new RegExp(`^savepoint:${c.kind}:[^/]+/photo$`))]);
      expect(JSON.stringify(await savepoints(page)).length).toBeLessThan(2_000);

      await page.reload();
      await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
      await c.open(page);
      await answer(page, restore(c.entry, 'Restore'), ...(c.alsoAsked ? [c.alsoAsked] : []));
      await expect.poll(() => fieldsOf(c.host(page)), { timeout: 15_000 }).toEqual(shown);

      await c.submit(page);
      expect(await service.records(c.endpoint)).toEqual([expected]);
      // sent and accepted: nothing is kept for the next opening
      await expect.poll(async () => Object.keys(await savepoints(page))).toEqual([]);
      expect(await storedBlobKeys(page)).toEqual([]);
    });
  }
});

test('"Discard" (asked twice with a photo) leaves an empty screen, and the next opening asks nothing', async ({ page, session }) => {
  await start(page, session);
  const host = await openValveScreen(page);
  const empty = await fieldsOf(host);
  await fillValve(page, { dia: '200' });
  await pickGalleryFile(page, valveScreen(page), photoFile(1));
  await takePosition(valveScreen(page));
  await fillValve(page, { valveclass: 'K7' });
  await savedWith(page, 'valve', 'valveclass', 'K7');

  await page.reload();
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
  await openValveScreen(page);
  await answer(page, restore('valve', 'Discard'));
  await answer(page, ['The unsaved entry holds a photo. Discard the entry and its photo?', ['Cancel', 'Discard'], 'Discard']);
  expect(await fieldsOf(host)).toEqual(empty);
  await expect.poll(() => savepoints(page)).toEqual({});
  expect(await storedBlobKeys(page)).toEqual([]);

  await host.locator('ion-back-button').click();
  await openValveScreen(page);
  await pageSettled(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await fieldsOf(host)).toEqual(empty);
});

test('a kept habitation its fresh list no longer holds is cleared, and the screen says so', async ({ page, service, session }) => {
  await start(page, session);
  await openEntryScreen(page, 'ohsr');
  const host = screenHost(page, 'ohsr');
  const codes = await walkCascade(page, service, 'ohsr', USER);
  await fillField(host, 'Landmark*', 'Near the old tank');
  await savedWith(page, 'ohsr', 'landmark', 'Near the old tank', false);

  // meanwhile the service lists no habitations in that village any more
  await service.fault({ endpoint: 'GetHabsOffline', mode: 'empty' });
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
  await openEntryScreen(page, 'ohsr');
  await answer(page, restore('OHSR', 'Restore'));
  await closeAlert(page, { title: 'Restored', message: '"Choose Habitation" is no longer in its list, so it was cleared. Please choose again.' });
  const villages = await cascadeList(service, 4, codes.slice(0, 4));
  await expect.poll(() => shownChoice(cascadeSelect(page, 'ohsr', 4))).toBe(villages.find((v) => v.code === codes[4])!.name);
  expect(await shownChoice(cascadeSelect(page, 'ohsr', 5))).toBe('');
  await expect(host.getByRole('textbox', { name: 'Landmark*', exact: true })).toHaveValue('Near the old tank');
});

test('a phone too full to keep the savepoint: typing goes on, and the screen says so once', async ({ page, service, session }) => {
  // Chromium takes a quota override only before the origin first stores anything.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(service.url).origin, quotaSize: 1024 * 1024 });
  await page.context().addInitScript(() => {
    const w = window as unknown as { toasts: string[] };
    w.toasts = [];
    new MutationObserver((changes) => {
      for (const c of changes) for (const n of c.addedNodes) if (n instanceof HTMLElement && n.tagName === 'ION-TOAST') w.toasts.push(String((n as HTMLElement & { message?: string }).message));
    }).observe(document, { childList: true, subtree: true });
  });
  await start(page, session);
  const host = await openValveScreen(page);
  await pickGalleryFile(page, valveScreen(page), { name: 'big.png', mimeType: 'image/png', buffer: Buffer.concat([photoFile(2).buffer, Buffer.alloc(3 * 1024 * 1024, 7)]) });
  await fillField(host, 'Class*', 'K1');
  const notice = "This entry is not kept if the app closes: the phone's storage is full.";
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', notice);
  for (const valveclass of ['K12', 'K123', 'K1234']) {
    await fillField(host, 'Class*', valveclass);
    // each change is tried on the phone within a second, and refused again
    await page.waitForTimeout(1_200);
  }
  await expect(field(host, 'Class*')).toHaveValue('K1234');
  expect(await page.evaluate(() => (window as unknown as { toasts: string[] }).toasts)).toEqual([notice]);
  expect(await savepoints(page)).toEqual({});
});

test('two windows keep a savepoint each: a reloaded window is asked about its own, never the open one', async ({ page: a, session }) => {
  await start(a, session);
  const b = await a.context().newPage();
  await b.goto('/');
  await expect(b.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
  for (const [page, valveclass] of [[a, 'Typed in A'], [b, 'Typed in B']] as const) {
    await openValveScreen(page);
    await fillField(valveScreen(page), 'Class*', valveclass);
    await savedWith(page, 'valve', 'valveclass', valveclass, false);
  }
  const before = await savepoints(a);
  expect(Object.values(before).map((s) => s.fields['valveclass']).sort()).toEqual(['Typed in A', 'Typed in B']);

  await b.reload();
  await expect(b.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
  await openValveScreen(b);
  await answer(b, restore('valve', 'Restore'));
  await expect(field(valveScreen(b), 'Class*')).toHaveValue('Typed in B');
  // A's screen goes on as it was, its savepoint untouched; B's is now under B's new screen
  await expect(field(valveScreen(a), 'Class*')).toHaveValue('Typed in A');
  const after = await savepoints(a);
  const [aKey] = Object.entries(before).find(([, s]) => s.fields['valveclass'] === 'Typed in A')!;
  expect(after[aKey]).toEqual(before[aKey]);
  expect(Object.values(after).map((s) => s.fields['valveclass']).sort()).toEqual(['Typed in A', 'Typed in B']);
  await b.close();
});
