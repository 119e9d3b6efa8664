import type { BrowserContext, Locator, Page } from '@playwright/test';
import { pickGalleryFile, takeCameraPhoto, takePosition, topAlert, type AlertTexts } from './support/capture';
import { ACCOUNTS, expect, storedBlobKeys, storedQueue, storedValue, test } from './support/fixtures';
import { CAPTURE_BROWSER, cascadeList, closeAlert, galleryPng, openEntryScreen, screenHost, watchPosts, walkCascade } from './support/location-entry';
import { OHSR_RECORD_KEYS, expectAssetCleared, fillOhsr, openOhsr } from './support/ohsr';
import { photoDigest, type PhotoDigest, type TestService } from './support/service';
import { HOUSEHOLD, TAP_RECORD_KEYS, expectOnlyCascadeKept, fillHousehold } from './support/tap-household';
import {
  CACHED_QUESTION,
  answerAlert,
  chooseCascade,
  chooseStretch,
  fillValve,
  firstCascade,
  openValveScreen,
  photoFile,
} from './support/valve';
import { waitForOfflineReady } from './support/offline';

// The offline journey of every kind of record: filled and added while the phone is offline (one
// with a camera photo, one with a gallery file), kept across a reload, sent by one "Sync" once the
// phone is online again; the service stores each record once, exactly as built, photo intact,
// and the phone keeps neither record nor photo.

test.use(CAPTURE_BROWSER);

const USER = ACCOUNTS.ordinary.id;

type GalleryFile = { name: string; mimeType: string; buffer: Buffer };

interface Entry {
  /** Fills the record's fields and takes the position. */
  fill(): Promise<void>;
  photo: 'camera' | GalleryFile;
  /** The record as the service must store it. */
  stored(photo: PhotoDigest): Record<string, unknown>;
}

/** The kind's screen, opened online and walked down to where records are entered. */
interface OpenScreen {
  host: Locator;
  entries: Entry[];
  /** What the screen keeps and empties once a record was added. */
  expectCleared(): Promise<void>;
}

interface Kind {
  kind: string;
  /** The valve screen keeps its stretch list for a start with no network, which needs the worker. */
  serviceWorkers: 'allow' | 'block';
  endpoint: string;
  storeKey: string;
  added: string;
  open(page: Page, service: TestService): Promise<OpenScreen>;
  /** From the screen with the records added offline, to the screen open again and online. */
  reopen(page: Page, context: BrowserContext, service: TestService, heardOffline: number): Promise<Locator>;
  /** The notice after each accepted record, when the kind waits for one. */
  acceptedAlert?: (position: number) => string;
  completed: string;
  thanks: string;
}

/** The values in the order of the kind's record keys; a key with no value is left out, as the screen leaves it out. */
const inOrder = (keys: string[], values: Record<string, unknown>): Record<string, unknown> =>
  Object.fromEntries(keys.filter((key) => values[key] !== undefined).map((key) => [key, values[key]]));

/** Online again, the app reloaded (no service worker) and the screen opened. */
const reloadOnline = (screen: 'ohsr' | 'tap') => async (page: Page, context: BrowserContext) => {
  await context.setOffline(false);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
  await openEntryScreen(page, screen);
  return screenHost(page, screen);
};

const KINDS: Kind[] = [
  {
    kind: 'valve',
    serviceWorkers: 'allow',
    endpoint: 'OfflineValveEntry',
    storeKey: 'valveofflineData',
    added: 'One Record added to offline succesfully',
    async open(page, service) {
      const c = await firstCascade(service);
      // The reload below happens offline: the worker must hold the app by then.
      await waitForOfflineReady(page);
      const host = await openValveScreen(page);
      await chooseCascade(page, c);
      await chooseStretch(page, c.stretches[0].name);
      await fillValve(page, { type: 'AIR VALVE', status: 'Fitted' });
      const entry = (valveclass: string, valvedia: string, photo: Entry['photo']): Entry => ({
        photo,
        async fill() {
          await fillValve(page, { valveclass, dia: valvedia });
          await takePosition(host);
        },
        stored: (imageURI) => ({
          pipeline_code: c.stretches[0].id.slice(0, 12), strech_code: c.stretches[0].id.slice(13), user_id: USER,
          imageURI, imageName: photo === 'camera' ? `${USER}.jpg` : photo.name, lat: '17.5', lng: '78',
          valveclass, valvedia, valvetype: 'AIR VALVE', valvestatus: 'F',
        }),
      });
      return { host, entries: [entry('K9', '250', 'camera'), entry('K2', '102', photoFile(2))], expectCleared: async () => {} };
    },
    async reopen(page, context, service, heardOffline) {
      // Reloaded while still offline: the worker starts the app, the kept stretch list serves.
      await page.reload();
      await expect(page.getByRole('tab', { name: 'Entries' })).toBeVisible();
      const host = await openValveScreen(page);
      expect(await topAlert(page)).toEqual(CACHED_QUESTION);
      await answerAlert(page, 'Yes');
      expect((await service.requests()).length).toBe(heardOffline);
      await context.setOffline(false);
      return host;
    },
    completed: 'All Ofline Record Added Successfully.',
    thanks: 'One Ofline Record Uploaded Successfully. remaining :1',
  },
  {
    kind: 'OHSR',
    serviceWorkers: 'block',
    endpoint: 'OfflineOhsrEntry',
    storeKey: 'ohsrofflineData',
    added: 'One OHSR added to offline succesfully',
    async open(page, service) {
      const { host, codes } = await openOhsr(page, service, USER);
      const habitation = (await cascadeList(service, 5, codes.slice(0, 5))).find((h) => h.code === codes[5])!;
      const base = { habitation: habitation.code, user_id: USER, lat: '17.5', lng: '78', ohsrstatus: '1' };
      const record = (values: Record<string, unknown>) => inOrder(OHSR_RECORD_KEYS, { ...base, ...values });
      const tank = galleryPng('tank.png', [30, 90, 160]);
      return {
        host,
        entries: [
          // The first without a sanctioning order: its record carries no "gono".
          {
            photo: 'camera',
            fill: () => fillOhsr(page, host, { landmark: 'Near the school', capacity: '10' }),
            stored: (imageURI) => record({ imageURI, imageName: `${habitation.code}.jpg`, landmark: 'Near the school', capacity: '10' }),
          },
          {
            photo: tank,
            fill: () => fillOhsr(page, host, { landmark: 'Hill top', capacity: '150', go: 'Others' }),
            stored: (imageURI) => record({ imageURI, imageName: 'tank.png', landmark: 'Hill top', capacity: '150', gono: '2' }),
          },
        ],
        expectCleared: () => expectAssetCleared(host, habitation.name),
      };
    },
    reopen: reloadOnline('ohsr'),
    completed: 'All Ofline Record Added Successfully.',
    thanks: 'One Ofline Record Uploaded Successfully. remaining :1',
  },
  {
    kind: 'tap',
    serviceWorkers: 'block',
    endpoint: 'OfflineTapEntry',
    storeKey: 'tapofflineData',
    added: 'One Tap Connection added to offline succesfully',
    async open(page, service) {
      await openEntryScreen(page, 'tap');
      const host = screenHost(page, 'tap');
      const codes = await walkCascade(page, service, 'tap', USER);
      const habitation = (await cascadeList(service, 5, codes.slice(0, 5))).find((h) => h.code === codes[5])!;
      const entry = (household: typeof HOUSEHOLD, photo: Entry['photo']): Entry => ({
        photo,
        fill: () => fillHousehold(page, host, household),
        stored: (imageURI) => inOrder(TAP_RECORD_KEYS, {
          district: codes[0], constituency: codes[1], user_id: USER, imageURI,
          imageName: photo === 'camera' ? `${USER}.jpg` : photo.name, lat: '17.5', lng: '78',
          mandal: codes[2], panchayat: codes[3], village: codes[4], habcode: codes[5],
          address: household.address, landmark: household.landmark, function_type: '02', identity: household.identity,
          contact: household.contact, religion: '03', caste: '04', noOfpersons: household.persons,
        }),
      });
      return {
        host,
        entries: [entry(HOUSEHOLD, 'camera'), entry({ ...HOUSEHOLD, identity: 'XKP7654321', persons: '3' }, galleryPng('house-43.png', [20, 120, 60]))],
        expectCleared: () => expectOnlyCascadeKept(host, habitation.name),
      };
    },
    reopen: reloadOnline('tap'),
    acceptedAlert: (position) => `${position}TAP Connection Submitted Successfully`,
    completed: 'All Offline Tap Records Submitted Successfully.',
    thanks: 'One Offline Record Uploaded Successfully. remaining :1',
  },
];

/** Checks the top alert's texts and buttons exactly, then closes it with `button`. */
async function closeNotice(page: Page, texts: AlertTexts, button = 'OK'): Promise<void> {
  await expect.poll(() => topAlert(page)).toEqual(texts);
  await closeAlert(page, texts.header === '' ? { message: texts.message } : { title: texts.header, message: texts.message }, button);
}

const notice = (header: string, message: string): AlertTexts => ({ header, message, buttons: ['OK'] });

for (const k of KINDS) {
  test.describe(`${k.kind} records`, () => {
    test.use({ serviceWorkers: k.serviceWorkers });

    test('added offline, kept across a reload, each stored once by one sync online', async ({ loggedIn: page, context, service }) => {
      const screen = await k.open(page, service);
      await context.setOffline(true);
      const heardOffline = (await service.requests()).length;

      const photos: PhotoDigest[] = [];
      for (const entry of screen.entries) {
        await entry.fill();
        if (entry.photo === 'camera') {
          photos.push(photoDigest(await takeCameraPhoto(page, screen.host)));
        } else {
          await pickGalleryFile(page, screen.host, entry.photo);
          photos.push(photoDigest(entry.photo.buffer.toString('base64')));
        }
        await screen.host.getByRole('button', { name: 'Add Offline' }).click();
        await closeNotice(page, notice('Sucess..', k.added));
        await expect(screen.host.locator('img.preview')).toHaveCount(0);
        await expect(screen.host.locator('.lat')).toHaveText('');
        await screen.expectCleared();
      }
      expect(await storedQueue(page, k.storeKey)).toHaveLength(screen.entries.length);

      const host = await k.reopen(page, context, service, heardOffline);
      expect(await service.requests(k.endpoint)).toEqual([]);
      const posts = watchPosts(page, k.endpoint);
      await host.getByRole('button', { name: 'Sync' }).click();
      await closeNotice(page, { header: 'Confirm Sync', message: 'Do you want to Sync offline Records To Server?', buttons: ['Cancel', 'OK'] }, 'OK');

      const accepted = k.acceptedAlert;
      if (accepted) {
        // Each accepted record waits for its notice: while it is up, the next has not left the phone.
        let closedAt = 0;
        for (let position = 0; position < screen.entries.length; position++) {
          await expect.poll(() => topAlert(page)).toEqual(notice('', accepted(position)));
          expect(await service.requests(k.endpoint)).toHaveLength(position + 1);
          expect(posts).toHaveLength(position + 1);
          expect(posts[position]).toBeGreaterThanOrEqual(closedAt);
          closedAt = Date.now();
          await closeNotice(page, notice('', accepted(position)));
        }
      }
      await closeNotice(page, notice('Sync Completed', k.completed));
      await closeNotice(page, notice('Thank You', k.thanks));
      await expect(page.locator('ion-alert')).toHaveCount(0);

      const expected = screen.entries.map((entry, i) => entry.stored(photos[i]));
      const stored = await service.records(k.endpoint);
      expect(stored.map((r) => Object.keys(r))).toEqual(expected.map((r) => Object.keys(r)));
      expect(stored).toEqual(expected);
      expect(await service.requests(k.endpoint)).toHaveLength(expected.length);
      expect(posts).toHaveLength(expected.length);
      await expect.poll(() => storedValue(page, k.storeKey)).toEqual([]);
      expect(await storedBlobKeys(page)).toEqual([]);
    });
  });
}
