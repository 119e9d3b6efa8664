import { createHash } from 'node:crypto';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { pickGalleryFile, serviceList, takePosition, topAlert, type Item } from './capture';
import { chromiumPath } from './chromium';
import { waitForOfflineReady } from './offline';
import { expect } from './fixtures';
import type { TestService } from './service';

/** Launch options with Chromium's fake camera, which needs no permission prompt. */
export const FAKE_CAMERA_LAUNCH = {
  executablePath: chromiumPath(),
  args: [
    '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run',
    '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream',
  ],
};

export const USER = 'EE1001';

export const valveScreen = (page: Page): Locator => page.locator('app-valve-update');

/**
 * Records every busy indicator and alert the page shows, in order, as created (indicators may
 * be gone before they are drawn) and, for alerts, as rendered (exact textContent).
 */
export async function watchDialogs(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { loadings: string[]; alerts: { header: string; message: string; buttons: string[] }[] };
    w.loadings = [];
    w.alerts = [];
    new MutationObserver((changes) => {
      for (const c of changes) {
        for (const node of c.addedNodes) {
          if (node instanceof HTMLElement && node.tagName === 'ION-LOADING') w.loadings.push(String((node as HTMLElement & { message?: string }).message));
        }
      }
    }).observe(document, { childList: true, subtree: true });
    document.addEventListener('ionAlertDidPresent', (ev) => {
      const el = ev.target as HTMLElement;
      w.alerts.push({
        header: el.querySelector('.alert-title')?.textContent ?? '',
        message: el.querySelector('.alert-message')?.textContent ?? '',
        buttons: [...el.querySelectorAll('.alert-button')].map((b) => b.textContent ?? ''),
      });
    });
  });
}

export function shownAlerts(page: Page): Promise<{ header: string; message: string; buttons: string[] }[]> {
  return page.evaluate(() => (window as unknown as { alerts: { header: string; message: string; buttons: string[] }[] }).alerts);
}

export function shownLoadings(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { loadings: string[] }).loadings);
}

export async function clearWatched(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { loadings: string[]; alerts: unknown[] };
    w.loadings.length = 0;
    w.alerts.length = 0;
  });
}

/** Opens "Valve Offline Entry" from the Entries tab of a logged-in app. */
export async function openValveScreen(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Entries' }).click();
  await page.getByRole('button', { name: 'Valve Offline Entry' }).click();
  const screen = valveScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('Valve Update');
  return screen;
}

export async function leaveValveScreen(page: Page): Promise<void> {
  await valveScreen(page).locator('ion-back-button').click();
  await expect(valveScreen(page)).toHaveCount(0);
}

/** Opens a bottom-sheet selector and picks the choice with this text. */
export async function choose(page: Page, select: Locator, choice: string): Promise<void> {
  await select.click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('radio', { name: choice, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

/** Presses a button of the alert on top and waits until that alert has gone (another may follow). */
export async function answerAlert(page: Page, button: string): Promise<void> {
  const top = page.locator('ion-alert').last();
  await expect(top).toBeVisible();
  await top.evaluate((el) => el.setAttribute('data-answered', ''));
  await page.locator('ion-alert[data-answered]').locator('.alert-button', { hasText: button }).click();
  await expect(page.locator('ion-alert[data-answered]')).toHaveCount(0);
}

/** Closes every alert, top first. */
export async function closeAlerts(page: Page): Promise<void> {
  while ((await page.locator('ion-alert').count()) > 0) await answerAlert(page, 'OK');
}

export interface Cascade {
  district: Item;
  segment: Item;
  hs: Item;
  stretches: { id: string; name: string }[];
}

/** The first district, segment and gravity statement of the user, as the service lists them. */
export async function firstCascade(service: TestService): Promise<Cascade> {
  const [district] = await serviceList(service, 'GetDistricts', USER);
  const [segment] = await serviceList(service, 'GetSegmentsByDist1', district.code);
  const [hs] = await serviceList(service, 'GetHsList', district.code, segment.code, '01');
  const stretches = await serviceList<{ id: string; name: string }>(service, 'GetHsStrechList', hs.code);
  return { district, segment, hs, stretches };
}

/** The seeded statement with 5,000 stretches, found through the service's own lists. */
export async function findBigStatement(service: TestService) {
  for (const district of await serviceList(service, 'GetDistricts', USER)) {
    for (const segment of await serviceList(service, 'GetSegmentsByDist1', district.code)) {
      for (const [ft, functionType] of [['01', 'Gravity'], ['02', 'Pumping']] as const) {
        for (const hs of await serviceList(service, 'GetHsList', district.code, segment.code, ft)) {
          const stretches = await serviceList<{ id: string; name: string }>(service, 'GetHsStrechList', hs.code);
          if (stretches.length >= 5000) return { district, segment, functionType, hs, stretches };
        }
      }
    }
  }
  throw new Error('no statement with 5,000 stretches in the seed');
}

/** Chooses district, segment, "Gravity" and the statement, and closes the "saved to offline" alert. */
export async function chooseCascade(page: Page, c: Cascade): Promise<void> {
  const screen = valveScreen(page);
  await choose(page, screen.locator('ion-select.district'), c.district.name);
  await choose(page, screen.locator('ion-select.segment'), c.segment.name);
  await choose(page, screen.locator('ion-select.function-type'), 'Gravity');
  await choose(page, screen.locator('ion-select.hs'), c.hs.name);
  expect(await topAlert(page)).toEqual({ header: '', message: STRETCHES_SAVED, buttons: ['OK'] });
  await answerAlert(page, 'OK');
}

/** Asked when the screen opens with a stretch list kept from an earlier opening. */
export const CACHED_QUESTION = { header: '', message: 'Do you want continue with offline data?', buttons: ['No', 'Yes'] };

export const STRETCHES_SAVED =
  'Your Hydraulic statment saved to offline, you can use App offline , you can use App offline to add valves to this hydraulic strech list.';

// The sheet's dialog role sits in the modal's shadow root around slotted content, so the
// content is reached from the modal element.
export const stretchSheet = (page: Page): Locator => page.locator('ion-modal.stretch-sheet');

export async function chooseStretch(page: Page, name: string): Promise<void> {
  await valveScreen(page).locator('app-stretch-select .field').click();
  const sheet = stretchSheet(page);
  await sheet.getByRole('searchbox', { name: 'Search stretches' }).fill(name);
  await sheet.getByRole('option', { name, exact: true }).click();
  await expect(sheet).toBeHidden();
  await expect(valveScreen(page).locator('app-stretch-select .chosen')).toHaveText(name);
}

export interface ValveFields { type: string; valveclass: string; dia: string; status: string }

export async function fillValve(page: Page, f: Partial<ValveFields>): Promise<void> {
  const screen = valveScreen(page);
  if (f.type) await choose(page, screen.locator('ion-select.valve-type'), f.type);
  if (f.valveclass !== undefined) await screen.locator('ion-input.valve-class input').fill(f.valveclass);
  if (f.dia !== undefined) await screen.locator('ion-input.valve-dia input').fill(f.dia);
  if (f.status) await choose(page, screen.locator('ion-select.valve-status'), f.status);
}

/** With the service worker in control, the valve screen open on the first stretch, its fields filled. */
export async function openFilledValveScreen(page: Page, service: TestService, fields: Partial<ValveFields>): Promise<Locator> {
  const c = await firstCascade(service);
  await waitForOfflineReady(page);
  const screen = await openValveScreen(page);
  await chooseCascade(page, c);
  await chooseStretch(page, c.stretches[0].name);
  await fillValve(page, fields);
  return screen;
}

export async function previewBase64(page: Page, prefix: string): Promise<string> {
  const preview = valveScreen(page).getByRole('img', { name: 'Photo preview' });
  await expect(preview).toHaveAttribute('src', new RegExp('^' + prefix.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&') + '.'));
  const src = (await preview.getAttribute('src')) ?? '';
  return src.slice(prefix.length);
}

/** A small distinct picture file for queue tests (its bytes are what must arrive). */
export function photoFile(n: number): { name: string; mimeType: string; buffer: Buffer } {
  const buffer = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from(`valve photo ${n} `.repeat(200))]);
  return { name: `valve-${n}.png`, mimeType: 'image/png', buffer };
}

export function sha256(base64: string): string {
  return createHash('sha256').update(Buffer.from(base64, 'base64')).digest('hex');
}

/** Fills the per-valve fields, picks photo file n and a position, and adds the record offline. */
export async function addOfflineRecord(page: Page, n: number): Promise<void> {
  await fillValve(page, { valveclass: `K${n}`, dia: String(100 + n) });
  await pickGalleryFile(page, valveScreen(page), photoFile(n));
  await takePosition(valveScreen(page));
  await valveScreen(page).getByRole('button', { name: 'Add Offline' }).click();
  expect(await topAlert(page)).toEqual({ header: 'Sucess..', message: 'One Record added to offline succesfully', buttons: ['OK'] });
  await answerAlert(page, 'OK');
  await expect(valveScreen(page).locator('.lat')).toHaveText('');
}

/** Opens the screen and queues records 1..n on the first statement's first stretch. */
export async function queueRecords(page: Page, service: TestService, n: number): Promise<Cascade> {
  const c = await firstCascade(service);
  await openValveScreen(page);
  await chooseCascade(page, c);
  await chooseStretch(page, c.stretches[0].name);
  await fillValve(page, { type: 'SLUICE VALVE', status: 'Fitted' });
  for (let i = 1; i <= n; i++) await addOfflineRecord(page, i);
  return c;
}

/** Presses "Sync" and "OK" in "Confirm Sync". */
export async function sync(page: Page): Promise<void> {
  await valveScreen(page).getByRole('button', { name: 'Sync' }).click();
  expect(await topAlert(page)).toEqual({
    header: 'Confirm Sync', message: 'Do you want to Sync offline Records To Server?', buttons: ['Cancel', 'OK'],
  });
  await answerAlert(page, 'OK');
}
