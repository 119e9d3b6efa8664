import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { heapAfterGc, phoneContext } from '../lib/phone';
import { probeShown } from '../lib/probes';
import type { BenchService } from '../lib/service';
import { openWithStored } from '../lib/session';
import { sampleHeap } from '../queue-bench';
import { TAB_SCREEN, type Session } from './startup';

// The "Waiting records" screen and its copy file: the list of 200 records drawn after the
// tap on the menu's count, and the JS heap while 40 records of 5 MiB photos are saved into one
// file and added on another phone.

export const LISTED = 200;
export const LIST_PHOTO_BYTES = 1024 * 1024;
export const COPIED = 40;
export const COPY_PHOTO_BYTES = 5 * 1024 * 1024;

/** Length of one photo's base64 text: the unit of the copy's memory goal. */
export const base64Bytes = (bytes: number) => 4 * Math.ceil(bytes / 3);

interface SeedSpec {
  readonly count: number;
  readonly photoBytes: number;
  /** A real JPEG of about photoBytes (drawn as thumbnails), else random bytes of exactly photoBytes. */
  readonly jpeg: boolean;
}

/**
 * Puts `count` records, spread over the three kinds, into the app's store as the app keeps them:
 * facts beside each body, each photo a Blob of its own. Made in the page, one photo at a time.
 */
async function seed(page: Page, spec: SeedSpec): Promise<number> {
  return page.evaluate(async ({ count, photoBytes, jpeg }) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('__mydb', 2);
      open.onupgradeneeded = () => {
        for (const name of ['keyvalue', 'blobs']) if (!open.result.objectStoreNames.contains(name)) open.result.createObjectStore(name);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const done = (tx: IDBTransaction) => new Promise<void>((resolve, reject) => ((tx.oncomplete = () => resolve()), (tx.onerror = () => reject(tx.error))));
    let picture: Blob | undefined;
    if (jpeg) {
      // Noise compresses badly: at this quality it takes about 0.65 bytes a pixel, so a picture of
      // this many pixels comes out near the size asked for (the run's note says what it was).
      const side = Math.round(Math.sqrt(photoBytes * 1.55));
      const canvas = new OffscreenCanvas(side, side);
      const ctx = canvas.getContext('2d')!;
      const image = ctx.createImageData(side, side);
      for (let at = 0; at < image.data.length; at += 65536) crypto.getRandomValues(image.data.subarray(at, at + 65536));
      ctx.putImageData(image, 0, 0);
      picture = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
    }
    // Records as each entry screen makes them, every field it asks for, so a copy of them is taken back.
    const kinds = [
      { key: 'valveofflineData', fields: (_: number) => ({ pipeline_code: '010101010101', strech_code: '0001', valveclass: 'K1', valvedia: '150', valvetype: 'SLUICE VALVE', valvestatus: 'F' }) },
      { key: 'ohsrofflineData', fields: (i: number) => ({ habitation: '0101010100101', ohsrstatus: '1', landmark: `Bench ${i}`, capacity: '100' }) },
      {
        key: 'tapofflineData',
        fields: (i: number) => ({
          habcode: '0101010100101', address: 'Door 4-12', landmark: `Bench ${i}`, function_type: '01', identity: 'X1', contact: '9000000001',
          religion: '01', caste: '02', noOfpersons: '4',
        }),
      },
    ];
    const lists: Record<string, unknown[]> = Object.fromEntries(kinds.map((k) => [k.key, []]));
    for (let i = 0; i < count; i++) {
      const kind = kinds[i % 3];
      const photoKey = `${kind.key}/photo/bench${i}`;
      let blob = picture;
      if (!blob) {
        const bytes = new Uint8Array(photoBytes);
        for (let at = 0; at < bytes.length; at += 65536) crypto.getRandomValues(bytes.subarray(at, at + 65536));
        blob = new Blob([bytes]);
      }
      const tx = db.transaction('blobs', 'readwrite');
      tx.objectStore('blobs').put(blob, photoKey);
      await done(tx);
      lists[kind.key].push({
        ...kind.fields(i), user_id: 'EE1001', imageURI: { photoBlob: photoKey }, imageName: 'EE1001.jpg', lat: '17.5', lng: '78',
        '@facts': { id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`, made: 1_766_000_000_000 + i * 60_000, user: 'EE1001', tries: 0 },
      });
    }
    // One record a key beside the kind's head, as the app keeps them (src/app/core/records/queue-storage.ts).
    const tx = db.transaction('keyvalue', 'readwrite');
    for (const [key, list] of Object.entries(lists)) {
      list.forEach((r, i) => tx.objectStore('keyvalue').put(r, `${key}/record/${String(i).padStart(10, '0')}`));
      tx.objectStore('keyvalue').put(list.length ? { form: 'records', positions: list.length, count: list.length, rev: 'bench' } : [], key);
    }
    await done(tx);
    db.close();
    return picture?.size ?? photoBytes;
  }, spec);
}

async function openApp(browser: Browser, service: BenchService, session: Session): Promise<{ context: BrowserContext; page: Page; cdp: import('@playwright/test').CDPSession }> {
  const context = await phoneContext(browser);
  await probeShown(context, TAB_SCREEN);
  const { page, cdp } = await openWithStored(context, service, { ...session });
  return { context, page, cdp };
}

async function openWaiting(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Entries' }).click();
  await page.getByRole('link', { name: /^Valve Offline Entry: / }).click();
  await expect(page.locator('app-waiting-records button.record').first()).toBeVisible({ timeout: 60_000 });
}

export interface ListTimes {
  /** From the tap on the count to the first screenful of rows drawn. */
  listMs: number;
  /** From the same tap to every thumbnail of that screenful drawn. */
  thumbsMs: number;
  /** Size of each stored photo. */
  photoBytes: number;
}

/** Figure 10a: the screen opened over 200 records. */
export async function waitingList(browser: Browser, service: BenchService, session: Session): Promise<ListTimes> {
  const { context, page } = await openApp(browser, service, session);
  try {
    const photoBytes = await seed(page, { count: LISTED, photoBytes: LIST_PHOTO_BYTES, jpeg: true });
    await page.getByRole('tab', { name: 'Entries' }).click();
    const link = page.getByRole('link', { name: /^Valve Offline Entry: / });
    await expect(link).toHaveText(`${Math.ceil(LISTED / 3)} records waiting to sync`);
    const times = page.evaluate(
      () =>
        new Promise<{ listMs: number; thumbsMs: number }>((resolve) => {
          const link = document.querySelector('app-home a.waiting')!;
          link.addEventListener(
            'click',
            (ev) => {
              const start = ev.timeStamp;
              let listMs = 0;
              const inView = () =>
                [...document.querySelectorAll('app-waiting-records button.record')].filter((b) => {
                  const r = b.getBoundingClientRect();
                  return r.height > 0 && r.bottom > 0 && r.top < innerHeight;
                });
              const check = () => {
                const rows = inView();
                if (!listMs && rows.length > 0 && rows[0].textContent?.includes('Position')) {
                  requestAnimationFrame(() => (listMs = performance.now() - start));
                }
                if (rows.length > 0 && rows.every((r) => r.querySelector('canvas[data-drawn]'))) {
                  requestAnimationFrame(() => resolve({ listMs: listMs || performance.now() - start, thumbsMs: performance.now() - start }));
                } else requestAnimationFrame(check);
              };
              requestAnimationFrame(check);
            },
            { capture: true, once: true },
          );
        }),
    );
    await link.click();
    return { ...(await times), photoBytes };
  } finally {
    await context.close();
  }
}

export interface CopyHeaps {
  /** Highest JS heap above the baseline while "Save a copy" ran. */
  saveBytes: number;
  /** The same while "Add records from a file" took that copy on another phone. */
  addBytes: number;
}

/** Figures 10b and 10c: a copy of 40 records with 5 MiB photos saved, then added on a fresh phone. */
export async function copyHeaps(browser: Browser, service: BenchService, session: Session): Promise<CopyHeaps> {
  const dir = mkdtempSync(join(tmpdir(), 'field-bench-copy-'));
  const file = join(dir, 'copy.zip');
  try {
    let saveBytes: number;
    {
      const { context, page, cdp } = await openApp(browser, service, session);
      try {
        await seed(page, { count: COPIED, photoBytes: COPY_PHOTO_BYTES, jpeg: false });
        await openWaiting(page);
        const baseline = await heapAfterGc(cdp);
        const sampler = sampleHeap(cdp);
        const download = page.waitForEvent('download', { timeout: 120_000 });
        await page.getByRole('button', { name: 'Save a copy' }).click();
        await (await download).saveAs(file);
        await expect(page.locator('ion-alert .alert-title')).toHaveText('Copy saved', { timeout: 120_000 });
        saveBytes = (await sampler.stop()) - baseline;
      } finally {
        await context.close();
      }
    }
    const { context, page, cdp } = await openApp(browser, service, session);
    try {
      await page.getByRole('tab', { name: 'Entries' }).click();
      await page.getByRole('link', { name: /^Valve Offline Entry: / }).click();
      await expect(page.locator('app-waiting-records .note')).toHaveText('No records are kept on this phone.', { timeout: 60_000 });
      const baseline = await heapAfterGc(cdp);
      const sampler = sampleHeap(cdp);
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Add records from a file' }).click();
      await (await chooser).setFiles(file);
      await expect(page.locator('ion-alert .alert-message')).toHaveText(`${COPIED} added, 0 already on this phone`, { timeout: 120_000 });
      const addBytes = (await sampler.stop()) - baseline;
      return { saveBytes, addBytes };
    } finally {
      await context.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
