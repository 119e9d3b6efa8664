import { createHash } from 'node:crypto';
import { expect, type Locator, type Page } from '@playwright/test';
import { encodePng } from '../../server/src/db/seed/png';
import { serviceList, topAlert, type Item } from './capture';
import { chromiumPath } from './chromium';
import type { TestService } from './service';

/** A browser with a fake camera that needs no permission prompt, and a fixed GPS position. */
export const CAPTURE_BROWSER = {
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
  geolocation: { latitude: 17.5, longitude: 78 },
  permissions: ['geolocation', 'camera'],
};

export const LEVEL_ENDPOINTS = [
  'GetDistrictsOffline',
  'GetConstituenciesOffline',
  'GetMandalsOffline',
  'GetPanchayatsOffline',
  'GetVillagesOffline',
  'GetHabsOffline',
] as const;

export type Screen = 'ohsr' | 'tap';
const SCREENS = {
  ohsr: { host: 'app-ohsr-entry', menu: 'OHSR Entry', title: 'OHSR Entry' },
  tap: { host: 'app-tap-entry', menu: 'TAP Connection Entry', title: 'TAP Connection Entry Form' },
} as const;

export const screenHost = (page: Page, screen: Screen): Locator => page.locator(SCREENS[screen].host);

/** From the tab screen: opens the Entries tab and the screen. */
export async function openEntryScreen(page: Page, screen: Screen): Promise<void> {
  await page.getByRole('tab', { name: 'Entries' }).click();
  await page.getByRole('button', { name: SCREENS[screen].menu }).click();
  await expect(screenHost(page, screen).locator('ion-title')).toHaveText(SCREENS[screen].title);
}

/** The list of one cascade level as the service gives it, for the codes chosen above it. */
export const cascadeList = (service: TestService, level: number, values: string[]): Promise<Item[]> =>
  serviceList(service, LEVEL_ENDPOINTS[level], ...values);

export const cascadeSelect = (page: Page, screen: Screen, level: number): Locator =>
  screenHost(page, screen).locator(`app-location-cascade ion-select[data-level="${level}"]`);

/** Chooses one option of a selector the way the screen shows it: a bottom sheet or a radio dialog. */
export async function chooseOption(page: Page, select: Locator, name: string, style: 'sheet' | 'radio'): Promise<void> {
  await select.click();
  if (style === 'sheet') {
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('radio', { name, exact: true }).click();
    await expect(sheet).toHaveCount(0);
  } else {
    const alert = page.locator('ion-alert');
    await alert.getByRole('radio', { name, exact: true }).click();
    await alert.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(alert).toHaveCount(0);
  }
}

export const styleOf = (screen: Screen): 'sheet' | 'radio' => (screen === 'ohsr' ? 'sheet' : 'radio');

/** The shown text of a selector (its chosen option's name, or nothing). */
export const shownChoice = (select: Locator): Promise<string> =>
  select.evaluate((el) => el.shadowRoot?.querySelector('.select-text')?.textContent?.trim() ?? '');

/**
 * Walks the cascade down from `from` (the levels above already chosen as `codes`), picking the
 * `pick`-th item of each list. Waits for each list to show what the service gives. Returns the codes.
 */
export async function walkCascade(
  page: Page,
  service: TestService,
  screen: Screen,
  userId: string,
  opts: { codes?: string[]; pick?: number } = {},
): Promise<string[]> {
  const codes = [...(opts.codes ?? [])];
  for (let level = codes.length; level < 6; level++) {
    const items = await cascadeList(service, level, level === 0 ? [userId] : codes);
    expect(items.length).toBeGreaterThan(0);
    const item = items[Math.min(opts.pick ?? 0, items.length - 1)];
    const select = cascadeSelect(page, screen, level);
    await expect(select.locator('ion-select-option')).toHaveText(items.map((i) => i.name));
    await chooseOption(page, select, item.name, styleOf(screen));
    await expect.poll(() => shownChoice(select)).toBe(item.name);
    codes.push(item.code);
  }
  return codes;
}

/** The bytes behind the preview shown now, as the service's record view describes a photo. */
export async function previewPhoto(host: Locator): Promise<{ bytes: number; sha256: string }> {
  const src = (await host.locator('img.preview').getAttribute('src')) ?? '';
  const bytes = Buffer.from(src.slice(src.indexOf(',') + 1), 'base64');
  expect(bytes.length).toBeGreaterThan(100);
  return photoOf(bytes);
}

/** An Ionic input or textarea by its label (not the copy Ionic shows briefly while it scrolls a field into view). */
export const field = (host: Locator, label: string): Locator =>
  host.getByRole('textbox', { name: label, exact: true }).or(host.getByRole('spinbutton', { name: label, exact: true }))
    .and(host.locator(':not(.cloned-input)'));

/** Fills an Ionic input or textarea by its label. */
export async function fillField(host: Locator, label: string, value: string): Promise<void> {
  const input = field(host, label);
  await input.fill(value);
  await expect(input).toHaveValue(value);
}

/** Checks the top alert's title (undefined: none) and message exactly, then closes it with `button`. */
export async function closeAlert(page: Page, expected: { title?: string; message: string }, button = 'OK'): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await expect
    .poll(async () => {
      const { header, message } = await topAlert(page);
      return header === '' ? { message } : { title: header, message };
    })
    .toEqual(expected);
  // As a user would, close it once the busy indicator under it has gone: Ionic leaves the page
  // hidden from screen readers when an alert closes while an indicator is still leaving.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Marked, so that its leaving is seen even when the next alert is already coming up.
  const mark = `closing-${++closing}`;
  await alert.evaluate((el, m) => el.setAttribute('data-test-closing', m), mark);
  await page.locator(`ion-alert[data-test-closing="${mark}"]`).getByRole('button', { name: button, exact: true }).click();
  await expect(page.locator(`ion-alert[data-test-closing="${mark}"]`)).toHaveCount(0);
}

let closing = 0;

/** A small PNG made here, so the test knows its bytes. */
export function galleryPng(name: string, colour: [number, number, number]): { name: string; mimeType: string; buffer: Buffer } {
  const buffer = encodePng(40, 30, (x, y) => ((x + y) % 7 === 0 ? [255, 255, 255] : colour));
  return { name, mimeType: 'image/png', buffer };
}

export const photoOf = (bytes: Buffer): { bytes: number; sha256: string } => ({
  bytes: bytes.length,
  sha256: createHash('sha256').update(bytes).digest('hex'),
});

/**
 * When each POST of one endpoint left the page, in order. A record goes out as a Blob, whose
 * bytes the browser does not show to the test: what arrived is read with `receivedBodies`.
 */
export function watchPosts(page: Page, endpoint: string): number[] {
  const sent: number[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(`/pelux/mobileAppServices/${endpoint}`)) sent.push(Date.now());
  });
  return sent;
}

/**
 * The bodies of one endpoint's POSTs as the service received and parsed them, in arrival order
 * (a copy the browser sent again by itself included); each long text, a photo's base64, as the
 * service's log keeps it (`loggedText`).
 */
export async function receivedBodies(service: TestService, endpoint: string): Promise<Record<string, unknown>[]> {
  return (await service.requests(endpoint)).map((r) => r.body as Record<string, unknown>);
}
