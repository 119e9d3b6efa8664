import { expect, type Locator, type Page } from '@playwright/test';
import { takePosition } from './capture';
import { cascadeSelect, chooseOption, field, fillField, openEntryScreen, screenHost, shownChoice, walkCascade } from './location-entry';
import type { TestService } from './service';

/** The keys of an OHSR record, in the order the screen writes them ("gono" only with an order). */
export const OHSR_RECORD_KEYS = ['habitation', 'user_id', 'imageURI', 'imageName', 'lat', 'lng', 'ohsrstatus', 'landmark', 'capacity', 'gono'];

export const capacityWarning = (host: Locator) => host.getByText('OHSR Capacity no valid', { exact: true });
export const ohsrStatus = (host: Locator) => host.locator('ion-select.ohsr-status');
export const ohsrOrder = (host: Locator) => host.locator('ion-select.ohsr-go');

/** From the tab screen: opens the OHSR screen and walks its cascade down; returns the codes. */
export async function openOhsr(page: Page, service: TestService, userId: string): Promise<{ host: Locator; codes: string[] }> {
  await openEntryScreen(page, 'ohsr');
  const host = screenHost(page, 'ohsr');
  const codes = await walkCascade(page, service, 'ohsr', userId);
  return { host, codes };
}

/** The fields of one OHSR and its position; the order is chosen only when given. */
export async function fillOhsr(page: Page, host: Locator, f: { landmark: string; capacity: string; go?: string }): Promise<void> {
  await chooseOption(page, ohsrStatus(host), 'Existing', 'sheet');
  if (f.go) await chooseOption(page, ohsrOrder(host), f.go, 'sheet');
  await fillField(host, 'Landmark*', f.landmark);
  await fillField(host, 'Capacity(KL)*', f.capacity);
  await takePosition(host);
}

/** What stays after a record was sent or queued, and what is emptied. */
export async function expectAssetCleared(host: Locator, habitationName: string): Promise<void> {
  await expect(field(host, 'Landmark*')).toHaveValue('');
  await expect(field(host, 'Capacity(KL)*')).toHaveValue('');
  await expect(capacityWarning(host)).toBeVisible();
  await expect(host.locator('img.preview')).toHaveCount(0);
  await expect(host.locator('.lat')).toHaveText('');
  await expect(host.locator('.lng')).toHaveText('');
  expect(await shownChoice(cascadeSelect(host.page(), 'ohsr', 5))).toBe(habitationName);
  expect(await shownChoice(ohsrStatus(host))).toBe('Existing');
}
