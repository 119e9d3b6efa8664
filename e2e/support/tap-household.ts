import { expect, type Locator, type Page } from '@playwright/test';
import { cascadeSelect, chooseOption, field, fillField, shownChoice } from './location-entry';
import { takePosition } from './capture';

export const tapSelect = (host: Locator, name: 'id-type' | 'religion' | 'caste') =>
  host.locator(name === 'id-type' ? 'ion-select.id-type' : `ion-select[data-field="${name}"]`);

export interface Household {
  landmark: string;
  address: string;
  idType: string;
  identity: string;
  contact: string;
  religion: string;
  caste: string;
  persons: string;
}

export const HOUSEHOLD: Household = {
  landmark: 'Near the temple',
  address: '4-12, Main road\nward 3',
  idType: 'Voter Card',
  identity: 'XKP1234567',
  contact: '9876543210',
  religion: 'Christian',
  caste: 'ST',
  persons: '6',
};

/** Fills every household field of the tap screen and takes a position. */
export async function fillHousehold(page: Page, host: Locator, h: Household): Promise<void> {
  await fillField(host, 'Landmark*', h.landmark);
  await fillField(host, 'Address*', h.address);
  await chooseOption(page, tapSelect(host, 'id-type'), h.idType, 'radio');
  await fillField(host, 'ID Number*', h.identity);
  await fillField(host, 'Contact Number*', h.contact);
  await chooseOption(page, tapSelect(host, 'religion'), h.religion, 'radio');
  await chooseOption(page, tapSelect(host, 'caste'), h.caste, 'radio');
  await fillField(host, 'No Of Household Persons*', h.persons);
  await takePosition(host);
}


/** The keys of a tap record, in the order the screen writes them. */
export const TAP_RECORD_KEYS = [
  'district', 'constituency', 'user_id', 'imageURI', 'imageName', 'lat', 'lng', 'mandal', 'panchayat', 'village',
  'habcode', 'address', 'landmark', 'function_type', 'identity', 'contact', 'religion', 'caste', 'noOfpersons',
];

/** Only the cascade stays chosen after a record was sent or queued. */
export async function expectOnlyCascadeKept(host: Locator, habitationName: string): Promise<void> {
  for (const label of ['Landmark*', 'Address*', 'ID Number*', 'Contact Number*', 'No Of Household Persons*']) {
    await expect(field(host, label)).toHaveValue('');
  }
  for (const name of ['id-type', 'religion', 'caste'] as const) expect(await shownChoice(tapSelect(host, name))).toBe('');
  await expect(host.locator('img.preview')).toHaveCount(0);
  await expect(host.locator('.lat')).toHaveText('');
  expect(await shownChoice(cascadeSelect(host.page(), 'tap', 5))).toBe(habitationName);
}
