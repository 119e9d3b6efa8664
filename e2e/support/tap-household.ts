import type { Locator, Page } from '@playwright/test';
import { chooseOption, fillField, takePosition } from './location-entry';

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

