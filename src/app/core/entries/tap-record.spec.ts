/*
 * Pins down when a tap entry is accepted and how its record is laid out. One complete set of
 * fields and one photo capture are the base, and the check cases spread a single change over them,
 * so a refusal comes from that change. They cover which alert is given and which one wins when two
 * apply. The record cases cover the keys, their order and what happens to values never chosen.
 */
import { describe, expect, it } from 'vitest';
import type { CaptureValues } from './entry-record';
import { checkTap, tapRecord, type TapFields } from './tap-record';

const CAPTURE: CaptureValues = { imageURIdata: 'AAEC', imageName: 'EE1001.jpg', lat: '17.385', lng: '78.4867' };
const FIELDS: TapFields = {
  district: '01',
  constituency: '02',
  mandal: '03',
  panchayat: '004',
  village: '005',
  habcode: '0102030040050001',
  selHab: '0102030040050001',
  userId: 'EE1001',
  landmark: 'Temple street',
  address: '4-12, Main road',
  functionType: '01',
  identity: '1234 5678 9012',
  contact: '9876543210',
  religion: '02',
  caste: '03',
  noOfpersons: '5',
};

const MISSING = { title: 'Error..!', message: 'Please provide image,location and all * fields to proceed further!' };

describe('tap checks', () => {
  it('a complete record passes for both buttons', () => {
    expect(checkTap(FIELDS, CAPTURE, 'submit')).toBeUndefined();
    expect(checkTap(FIELDS, CAPTURE, 'addOffline')).toBeUndefined();
  });

  // Each row holds a label, a change to the fields and a change to the capture. Setting undefined
  // does remove the base value, since spreading copies a key even when its value is undefined.
  it.each<[string, Partial<TapFields>, Partial<CaptureValues>]>([
    ['no photo', {}, { imageURIdata: '' }],
    ['no ID type', { functionType: undefined }, {}],
    ['no habitation (marker "00")', { selHab: '00' }, {}],
    ['no position', {}, { lat: '', lng: '' }],
    ['no address', { address: '' }, {}],
    ['an address never typed', { address: undefined }, {}],
    ['no landmark', { landmark: undefined }, {}],
    ['an empty ID number', { identity: '' }, {}],
    ['no religion', { religion: undefined }, {}],
    ['no caste', { caste: undefined }, {}],
    ['no number of persons', { noOfpersons: '' }, {}],
  ])('%s gets "Error..!" whatever the contact number', (_, fields, capture) => {
    // A valid, a short and an empty number must give the same alert, because checkTap returns for
    // a missing field before it looks at the contact number.
    for (const contact of ['9876543210', '987654321', '']) {
      expect(checkTap({ ...FIELDS, ...fields, contact }, { ...CAPTURE, ...capture }, 'submit')).toEqual(MISSING);
    }
  });

  it.each<[string, string]>([
    ['9 digits', '987654321'],
    ['empty', ''],
    ['11 digits', '98765432101'],
  ])('a contact number of %s gets the mobile-number alert, worded per button', (_, contact) => {
    expect(checkTap({ ...FIELDS, contact }, CAPTURE, 'submit')).toEqual({
      message: 'please enter valid 10 digit mobile number',
    });
    // The text differs from the one above in its first letter only, as it is looked up by the
    // button's action.
    expect(checkTap({ ...FIELDS, contact }, CAPTURE, 'addOffline')).toEqual({
      message: 'Please enter valid 10 digit mobile number',
    });
  });

  it('a missing field is reported before a short contact number', () => {
    expect(checkTap({ ...FIELDS, identity: '', contact: '123' }, CAPTURE, 'addOffline')).toEqual(MISSING);
  });
});

describe('tap record', () => {
  it('carries its keys in order, the ID type as function_type and the habitation as habcode', () => {
    // Compared as an array of pairs, because toEqual on two objects would ignore the order of
    // their keys.
    expect(Object.entries(tapRecord(FIELDS, CAPTURE))).toEqual([
      ['district', '01'],
      ['constituency', '02'],
      ['user_id', 'EE1001'],
      ['imageURI', 'AAEC'],
      ['imageName', 'EE1001.jpg'],
      ['lat', '17.385'],
      ['lng', '78.4867'],
      ['mandal', '03'],
      ['panchayat', '004'],
      ['village', '005'],
      ['habcode', '0102030040050001'],
      ['address', '4-12, Main road'],
      ['landmark', 'Temple street'],
      ['function_type', '01'],
      ['identity', '1234 5678 9012'],
      ['contact', '9876543210'],
      ['religion', '02'],
      ['caste', '03'],
      ['noOfpersons', '5'],
    ]);
  });

  it('leaves out the keys of values never chosen', () => {
    const record = tapRecord({ ...FIELDS, village: undefined, habcode: undefined, caste: undefined }, CAPTURE);
    expect(Object.keys(record)).not.toContain('village');
    expect(Object.keys(record)).not.toContain('habcode');
    expect(Object.keys(record)).not.toContain('caste');
    // 19 keys less the 3 set to undefined leave 16, so no other key was lost.
    expect(Object.keys(record)).toHaveLength(16);
  });
});
