import { describe, expect, it } from 'vitest';
import type { CaptureValues } from './entry-record';
import { capacityValid, capacityWarning, checkOhsr, ohsrRecord, readCapacity, type OhsrFields } from './ohsr-record';

const CAPTURE: CaptureValues = { imageURIdata: 'AAEC', imageName: '0101010010010001.jpg', lat: '17.5', lng: '78' };
const FIELDS: OhsrFields = {
  habitation: '0101010010010001',
  userId: 'EE1001',
  ohsrstatus: '1',
  ohsrgo: '2',
  landmark: 'Near the school',
  ohsrcapacity: '60',
};

describe('OHSR capacity', () => {
  it.each<[string | undefined, boolean, boolean]>([
    // capacity text, passes the checks, warning shown
    ['10', true, false],
    ['200', true, false],
    ['9', false, true],
    ['201', false, true],
    ['9.99', false, true],
    ['200.5', false, true],
    ['10.0', true, false],
    ['150', true, false],
    ['-50', false, true],
    ['', false, true], // emptied (also by the screen after a record): reads as 0
    [undefined, false, false], // never held a value since the screen opened
    ['abc', false, true],
  ])('%j: valid %s, warning %s', (text, valid, warning) => {
    expect(capacityValid(text)).toBe(valid);
    expect(capacityWarning(text)).toBe(warning);
  });

  it('reads empty text as 0 and blanks around a number away', () => {
    expect(readCapacity('')).toBe(0);
    expect(readCapacity(' 12 ')).toBe(12);
    expect(readCapacity('1e2')).toBe(100);
    expect(readCapacity('12abc')).toBeNaN();
  });

  it('the warning follows the field: hidden, shown for 9, hidden for 50, shown once cleared', () => {
    const states = [undefined, '9', '50', ''].map(capacityWarning);
    expect(states).toEqual([false, true, false, true]);
  });
});

describe('OHSR checks', () => {
  it('a complete record passes', () => {
    expect(checkOhsr(FIELDS, CAPTURE)).toBeUndefined();
  });

  it.each<[string, Partial<OhsrFields>, Partial<CaptureValues>]>([
    ['no photo', {}, { imageURIdata: '' }],
    ['no status', { ohsrstatus: undefined }, {}],
    ['no capacity', { ohsrcapacity: undefined }, {}],
    ['capacity 9', { ohsrcapacity: '9' }, {}],
    ['capacity 201', { ohsrcapacity: '201' }, {}],
    ['no latitude', {}, { lat: '' }],
    ['no longitude', {}, { lng: '' }],
    ['no landmark', { landmark: '' }, {}],
  ])('%s gets the one message for all fields', (_, fields, capture) => {
    expect(checkOhsr({ ...FIELDS, ...fields }, { ...CAPTURE, ...capture })).toEqual({
      title: 'Error..!',
      message: 'Please provide image,location and all * fields to proceed further!',
    });
  });

  it('neither the habitation nor the sanctioning order is checked', () => {
    expect(checkOhsr({ ...FIELDS, habitation: undefined, ohsrgo: undefined }, CAPTURE)).toBeUndefined();
  });
});

describe('OHSR record', () => {
  it('carries its keys in order, capacity and order under the service\'s names', () => {
    const record = ohsrRecord(FIELDS, CAPTURE);
    expect(JSON.stringify(record)).toBe(
      '{"habitation":"0101010010010001","user_id":"EE1001","imageURI":"AAEC","imageName":"0101010010010001.jpg",' +
        '"lat":"17.5","lng":"78","ohsrstatus":"1","landmark":"Near the school","capacity":"60","gono":"2"}',
    );
  });

  it('leaves out the keys of values never chosen', () => {
    const record = ohsrRecord({ ...FIELDS, habitation: undefined, ohsrgo: undefined }, CAPTURE);
    expect(Object.keys(record)).toEqual(['user_id', 'imageURI', 'imageName', 'lat', 'lng', 'ohsrstatus', 'landmark', 'capacity']);
    expect(JSON.stringify(record)).not.toMatch(/gono|habitation|null/);
  });
});
