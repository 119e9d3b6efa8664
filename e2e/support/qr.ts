import { expect, type Locator, type Page } from '@playwright/test';
import { generateSeed } from '../../server/src/db/seed/generate';
import { qrSamples, type QrSample } from '../../server/src/db/seed/qr-samples';
import type { TestService } from './service';

export type Row = Record<string, unknown>;

const samples = qrSamples(generateSeed());
export function sample(name: string): QrSample {
  const found = samples.find((s) => s.name === name);
  if (!found) throw new Error(`no QR sample "${name}"`);
  return found;
}

/** Asks the development service directly for a lookup, as the app would. */
export async function lookup(service: TestService, endpoint: string, ...values: string[]): Promise<Row[][]> {
  const tail = values.map((v) => '/' + encodeURIComponent(v)).join('');
  const reply = await fetch(`${service.url}pelux/mobileAppServices/${endpoint}${tail}`);
  if (!reply.ok) throw new Error(`${endpoint} answered ${reply.status}`);
  return (await reply.json()) as Row[][];
}

// The expected screen is worked out here from the reply, apart from the app's own code.
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const either = (row: Row, first: string, second: string) => (text(row[first]) === '' ? text(row[second]) : text(row[first]));

export function expectedAsset(row: Row): Record<string, string> {
  return {
    District: either(row, 'asset_district', 'new_district'),
    Segment: text(row.segment),
    Constituency: either(row, 'asset_constituency', 'constituency'),
    Mandal: either(row, 'asset_mandal', 'new_mandal'),
    Panchayat: either(row, 'asset_pancahayat', 'new_panchayat'),
    Village: either(row, 'asset_village', 'village'),
    Habitation: either(row, 'habname', 'habitation'),
    Location: text(row.location),
    'Agency Name': text(row.agent_name),
  };
}

export function expectedWtp(row: Row): Record<string, string> {
  return {
    'Scheme Name': text(row.scheme_name),
    'WTP Capacity in MLD': text(row.wtp_capacity),
    'Habs Covered under this WTP': text(row.hab_count),
    'Total Population Covered through this WTP': text(row.tot_pop),
    'Bulk Supply Made': text(row.bulk_supply),
  };
}

export function expectedPipeline(row: Row): Record<string, string> {
  const fields: [string, string][] = [
    ['Pipeline', 'location'], ['Agency Name', 'agent'], ['From Junction', 'from_junction'],
    ['To Junction', 'to_junction'], ['Strech Length (KM)', 'length_in_km'], ['Pipe Type', 'type'],
    ['Pipe Dia', 'dia'], ['Pipe Class', 'class'],
  ];
  return Object.fromEntries(fields.map(([label, field]) => [label, text(row[field])]));
}

export function expectedHabitation(row: Row): Record<string, string> {
  const fields: [string, string][] = [
    ['District', 'new_district'], ['Segment', 'segment'], ['Constituency', 'constituency'],
    ['Mandal', 'new_mandal'], ['Panchayat', 'new_panchayat'], ['Village', 'village'],
    ['Habitation', 'habitation'], ['Total Population', 'tot_pop'], ['Plain Population', 'plain_pop'],
    ['SC Population', 'sc_pop'], ['ST Population', 'st_pop'], ["No of HHC's", 'households'],
  ];
  const flag = text(row.bulk_water_supply);
  return {
    ...Object.fromEntries(fields.map(([label, field]) => [label, text(row[field])])),
    'Bulk Supply': flag === '1' ? 'Yes' : flag === '0' ? 'No' : '',
  };
}

/** From the tab screen (the `loggedIn` page), goes to the "QR Scan" tab. */
export async function openQrScanner(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'QR Scan' }).click();
  await expect(page.getByRole('button', { name: 'Start Scan' })).toBeVisible();
}

export function screen(page: Page): Locator {
  return page.locator('app-qrscanner');
}

/** Presses "Start Scan"; the camera view opens and closes again once it has read the code. */
export async function scanOnce(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start Scan' }).click();
  await expect(page.getByRole('dialog', { name: 'QR code scanner' })).toHaveCount(0, { timeout: 15_000 });
}

/** Every read-only field of a panel, label to value, as the page shows them. */
export function shownFields(panel: Locator): Promise<Record<string, string>> {
  return panel.locator('ion-textarea[data-label]').evaluateAll((els) =>
    Object.fromEntries(els.map((el) => [el.getAttribute('data-label') ?? '', String((el as HTMLInputElement).value ?? '')])),
  );
}

export function fieldsOf(panel: Locator, section: 'main' | 'wtp'): Locator {
  return section === 'main' ? panel.locator('app-asset-panel > app-detail-fields') : panel.locator('.wtp app-detail-fields');
}

/** From now on, records how many alerts the page holds each time one has appeared. */
export async function watchAlerts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { alertsOpen: number[] };
    w.alertsOpen = [];
    document.addEventListener('ionAlertDidPresent', () => w.alertsOpen.push(document.querySelectorAll('ion-alert').length));
  });
}

export function alertsOpenAtEach(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { alertsOpen: number[] }).alertsOpen);
}

/**
 * Waits until the busy indicator has finished leaving. Ionic leaves the screen hidden from
 * assistive technology when an alert that opened during the indicator's leave animation is closed
 * before that animation ends, so a test (like a person) closes the alert only after it.
 */
export async function busyIndicatorGone(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Closes the expected alerts one by one: each must be the only alert open when it shows, and the
 * next one may only appear after the one before it has been closed.
 */
export async function closeAlertsInTurn(page: Page, texts: readonly (string | RegExp)[]): Promise<void> {
  const alert = page.getByRole('alertdialog');
  for (const expected of texts) {
    await expect(alert).toHaveCount(1);
    await expect(alert.locator('.alert-message')).toHaveText(expected);
    await busyIndicatorGone(page);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert.filter({ hasText: expected })).toHaveCount(0);
  }
  await expect(alert).toHaveCount(0);
}

export interface RepairEntry {
  repair_summary_entry: string;
  component_used_entry: string;
  repaired_by_entry: string;
  contact_number_entry: string;
  cost_entry: string;
}

export function repairForm(page: Page): Locator {
  return screen(page).locator('app-repair-form');
}

/** The form's field of a record key: the text area or input inside it. */
export function repairField(page: Page, key: keyof RepairEntry): Locator {
  return repairForm(page).locator(`[data-field="${key}"]`).locator('textarea, input');
}

export async function fillRepair(page: Page, entry: RepairEntry): Promise<void> {
  for (const [key, value] of Object.entries(entry)) await repairField(page, key as keyof RepairEntry).fill(value);
}

/** Picks a file through the gallery button, as the phone's file picker would hand it over. */
export async function pickPhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await repairForm(page).getByRole('button', { name: 'Pick photo from gallery' }).click();
  await (await chooser).setFiles(file);
  await expect(repairForm(page).getByRole('img', { name: 'Photo preview' })).toBeVisible();
}
