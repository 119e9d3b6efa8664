/*
 * Fixes what a repair entry must contain before it is sent and the record it then becomes.
 * repairProblem takes the form's texts and the photo and gives either one message or undefined;
 * repairRecord joins the same two with the code and location of the shown asset or stretch. The
 * cases start from one valid entry and change a part of it, so a result can be traced to that
 * change.
 */
import { describe, expect, it } from 'vitest';
import {
  BAD_CONTACT_NUMBER,
  MISSING_FIELDS,
  repairProblem,
  repairRecord,
  type RepairFields,
  type RepairPhoto,
} from './repair-entry';

/**
 * A complete entry that passes the checks together with PHOTO. The leading zero of the contact
 * number is deliberate: it would vanish if the number were ever handled numerically.
 */
const FIELDS: RepairFields = {
  repair_summary_entry: 'Outlet valve leak sealed',
  component_used_entry: 'Gasket, 4 bolts',
  repaired_by_entry: 'Brenik Vandor',
  contact_number_entry: '0123456789',
  cost_entry: '1500',
};
/**
 * The preview is a data URL, and imageURIdata is the same base64 text without the prefix. Both
 * must be filled for the photo to count.
 */
const PHOTO: RepairPhoto = {
  imageURI: 'data:image/png;base64,iVBORw0KGgo=',
  imageURIdata: 'iVBORw0KGgo=',
  imageName: 'valve.png',
};
const NO_PHOTO: RepairPhoto = { imageURI: '', imageURIdata: '', imageName: '' };

describe('repair checks, in order', () => {
  // Empty fields are reported before a wrong number: with an empty cost and the number '123' the
  // answer is MISSING_FIELDS. The number is judged by its length, so '12345-6789', ten characters
  // with a hyphen, passes, and a single space counts as filled.
  it.each<[string, Partial<RepairFields>, RepairPhoto, typeof MISSING_FIELDS | undefined]>([
    ['all filled, no photo', {}, NO_PHOTO, MISSING_FIELDS],
    ['a preview but no data', {}, { ...PHOTO, imageURIdata: '' }, MISSING_FIELDS],
    ['data but no preview', {}, { ...PHOTO, imageURI: '' }, MISSING_FIELDS],
    ['an empty cost (no star, still required)', { cost_entry: '' }, PHOTO, MISSING_FIELDS],
    ['an empty summary', { repair_summary_entry: '' }, PHOTO, MISSING_FIELDS],
    ['empty components', { component_used_entry: '' }, PHOTO, MISSING_FIELDS],
    ['an empty repairer', { repaired_by_entry: '' }, PHOTO, MISSING_FIELDS],
    ['an empty contact number', { contact_number_entry: '' }, PHOTO, MISSING_FIELDS],
    ['an empty field and a short number: the empty field first', { cost_entry: '', contact_number_entry: '123' }, PHOTO, MISSING_FIELDS],
    ['9 digits', { contact_number_entry: '123456789' }, PHOTO, BAD_CONTACT_NUMBER],
    ['11 digits', { contact_number_entry: '12345678901' }, PHOTO, BAD_CONTACT_NUMBER],
    ['10 digits', { contact_number_entry: '9876543210' }, PHOTO, undefined],
    ['10 characters that are not all digits', { contact_number_entry: '12345-6789' }, PHOTO, undefined],
    ['a cost that is no number', { cost_entry: 'about 200' }, PHOTO, undefined],
    ['blank-only text counts as filled', { repaired_by_entry: ' ' }, PHOTO, undefined],
  ])('%s', (_, change, photo, expected) => {
    expect(repairProblem({ ...FIELDS, ...change }, photo)).toEqual(expected);
  });

  it('says exactly what the form shows', () => {
    expect(MISSING_FIELDS).toEqual({ title: 'Error..!', message: 'Please provide all * fields to proceed further!' });
    // The texts are compared to the character, including the space that ends the second message.
    expect(BAD_CONTACT_NUMBER).toEqual({ title: 'Error', message: 'please enter valid 10 digit mobile number. ' });
  });
});

describe('repair record per code kind', () => {
  const ASSET = 'NV0101010010010001A02001';
  const STRETCH = 'PL0101010101-0002';
  // The entry type is the code's character count as text: 24 for an asset, 17 for a stretch.
  // Habitations do not appear because they have no repair target.
  it.each([
    ['an asset', ASSET, '24', 'WTP at Davoli'],
    ['a pipeline stretch', STRETCH, '17', 'Main 1, A to B'],
  ])('%s', (_, code, entryType, location) => {
    const record = repairRecord(code, location, PHOTO, FIELDS);
    // The key order is checked separately, since toEqual on the record below ignores it.
    expect(Object.keys(record)).toEqual([
      'entry_type', 'user_id', 'imageURI', 'imageName', 'asset_code', 'asset_location',
      'cost_entry', 'repaired_by_entry', 'component_used_entry', 'repair_summary_entry', 'contact_number_entry',
    ]);
    // The code goes in twice, as user_id and asset_code. The record's imageURI takes the bare
    // base64 data, not the preview address that has the same name in the photo.
    expect(record).toEqual({
      entry_type: entryType,
      user_id: code,
      imageURI: 'iVBORw0KGgo=',
      imageName: 'valve.png',
      asset_code: code,
      asset_location: location,
      cost_entry: '1500',
      repaired_by_entry: 'Brenik Vandor',
      component_used_entry: 'Gasket, 4 bolts',
      repair_summary_entry: 'Outlet valve leak sealed',
      contact_number_entry: '0123456789',
    });
  });

  it('travels as JSON texts only: the contact number keeps its leading zero', () => {
    const json = JSON.stringify(repairRecord(ASSET, 'x', PHOTO, FIELDS));
    // The quotes in the expected piece are the point: as a JSON number the value would read
    // 123456789.
    expect(json).toContain('"contact_number_entry":"0123456789"');
    // Parsing the JSON again shows that no value turns into a number, null or nested object on the
    // way.
    expect(Object.values(JSON.parse(json)).every((v) => typeof v === 'string')).toBe(true);
  });
});
