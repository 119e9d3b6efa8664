import { describe, expect, it } from 'vitest';
import { stretchFilter, stretchItems, valveFieldsComplete, valveRecord, type ValveFields } from './valve-entry';

const full: ValveFields = {
  stretch: { id: 'PL0101010101-0003', name: 'Stretch 3' },
  userId: 'EE1001',
  imageURIdata: 'QUJD',
  imageName: 'EE1001.jpg',
  lat: '17.5',
  lng: '78',
  valveclass: 'K9',
  valvedia: '250',
  valvetype: 'AIR VALVE',
  valvestatus: 'F',
};

describe('valve record', () => {
  it('carries the service keys in order, every value a text, codes from the stretch id', () => {
    const record = valveRecord(full);
    expect(Object.keys(record)).toEqual([
      'pipeline_code', 'strech_code', 'user_id', 'imageURI', 'imageName', 'lat', 'lng',
      'valveclass', 'valvedia', 'valvetype', 'valvestatus',
    ]);
    expect(record).toMatchObject({ pipeline_code: 'PL0101010101', strech_code: '0003', imageURI: 'QUJD', valvedia: '250' });
    expect(Object.values(record).every((v) => typeof v === 'string')).toBe(true);
  });

  it('leaves out what was never chosen', () => {
    const record = valveRecord({ ...full, stretch: undefined, valvetype: undefined, userId: undefined });
    expect(Object.keys(record)).not.toContain('pipeline_code');
    expect(Object.keys(record)).not.toContain('valvetype');
    expect(Object.keys(record)).not.toContain('user_id');
  });

  it.each<[string, Partial<ValveFields>]>([
    ['no stretch', { stretch: undefined }],
    ['no valve type', { valvetype: undefined }],
    ['no class', { valveclass: '' }],
    ['no diameter', { valvedia: '' }],
    ['no status', { valvestatus: undefined }],
    ['no photo', { imageURIdata: '' }],
    ['no latitude', { lat: '' }],
    ['no longitude', { lng: '' }],
  ])('is refused with %s', (_case, gap) => {
    expect(valveFieldsComplete({ ...full, ...gap })).toBe(false);
  });

  it('is accepted with every field', () => {
    expect(valveFieldsComplete(full)).toBe(true);
  });
});

describe('stretch items', () => {
  it('takes id and name as texts and leaves out entries without them', () => {
    expect(
      stretchItems([{ id: 'A-1', name: 'One' }, { id: 7, name: 'Seven' }, { id: 'B' }, null, 'x', { name: 'n' }]),
    ).toEqual([{ id: 'A-1', name: 'One' }, { id: '7', name: 'Seven' }]);
    expect(stretchItems({ id: 'A' })).toEqual([]);
  });

  it('narrows by the typed text in any letter case, blanks around it ignored', () => {
    const items = stretchItems([
      { id: '1', name: 'Stretch 1: Orla to Venn' },
      { id: '2', name: 'Stretch 2: Venn to Kor' },
      { id: '3', name: 'Stretch 3: Kor Tank' },
    ]);
    const filter = stretchFilter(items);
    expect(filter(' venn ').map((s) => s.id)).toEqual(['1', '2']);
    expect(filter('TANK').map((s) => s.id)).toEqual(['3']);
    expect(filter('')).toBe(items);
    expect(filter('nowhere')).toEqual([]);
  });
});
