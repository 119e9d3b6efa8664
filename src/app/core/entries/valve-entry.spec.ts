/*
 * Covers the valve entry from its parts to its record: the check for missing fields, the keys and
 * codes of the record, the reading of stretch items from a reply, and the search among them. The
 * search cases matter most, because a stretch filter remembers earlier answers and its result
 * could come to depend on what was typed before. They therefore run whole typing histories through
 * one filter and compare each step with a scan that remembers nothing.
 */
import { describe, expect, it } from 'vitest';
import { MISSING_FIELDS, type CaptureValues } from './entry-record';
import { checkValve, stretchFilter, stretchItems, valveRecord, type ValveFields } from './valve-entry';
import { VALVE_SAMPLE } from '../testing/valve-entry.sample';

const full = VALVE_SAMPLE;
const capture: CaptureValues = { imageURIdata: 'QUJD', imageName: 'EE1001.jpg', lat: '17.5', lng: '78' };

describe('valve record', () => {
  it('carries the service keys in order, every value a text, codes from the stretch id', () => {
    const record = valveRecord(full, capture);
    expect(Object.keys(record)).toEqual([
      'pipeline_code', 'strech_code', 'user_id', 'imageURI', 'imageName', 'lat', 'lng',
      'valveclass', 'valvedia', 'valvetype', 'valvestatus',
    ]);
    // The first 12 characters of the stretch id are the pipeline code, the 13th is dropped, and
    // the rest, here '0003', is the stretch code.
    expect(record).toMatchObject({ pipeline_code: 'PL0101010101', strech_code: '0003', imageURI: 'QUJD', valvedia: '250' });
    expect(Object.values(record).every((v) => typeof v === 'string')).toBe(true);
  });

  it('leaves out what was never chosen', () => {
    // Without a stretch there is no id to split, so both codes are undefined.
    const record = valveRecord({ ...full, stretch: undefined, valvetype: undefined, userId: undefined }, capture);
    expect(Object.keys(record)).not.toContain('pipeline_code');
    expect(Object.keys(record)).not.toContain('valvetype');
    expect(Object.keys(record)).not.toContain('user_id');
  });

  it.each<[string, Partial<ValveFields>, Partial<CaptureValues>]>([
    ['no stretch', { stretch: undefined }, {}],
    ['no valve type', { valvetype: undefined }, {}],
    ['no class', { valveclass: '' }, {}],
    ['no diameter', { valvedia: '' }, {}],
    ['no status', { valvestatus: undefined }, {}],
    ['no photo', {}, { imageURIdata: '' }],
    ['no latitude', {}, { lat: '' }],
    ['no longitude', {}, { lng: '' }],
  ])('is refused with %s, with the missing-fields text', (_case, gap, captureGap) => {
    // toBe asks for the shared constant itself, not just an equal text.
    expect(checkValve({ ...full, ...gap }, { ...capture, ...captureGap })).toBe(MISSING_FIELDS);
  });

  it('is accepted with every field', () => {
    expect(checkValve(full, capture)).toBeUndefined();
  });
});

describe('stretch items', () => {
  it('takes id and name as texts and leaves out entries without them', () => {
    // The number 7 becomes the text '7'. The entry 'B' has no name and the last one no id, while
    // null and 'x' are passed over before any property is read.
    expect(
      stretchItems([{ id: 'A-1', name: 'One' }, { id: 7, name: 'Seven' }, { id: 'B' }, null, 'x', { name: 'n' }]),
    ).toEqual([{ id: 'A-1', name: 'One' }, { id: '7', name: 'Seven' }]);
    // A reply that is not an array gives an empty list instead of throwing.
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
    // An empty search hands back the very array it was given, with no copy made.
    expect(filter('')).toBe(items);
    expect(filter('nowhere')).toEqual([]);
  });

  // A filter keeps its answers and narrows from them; every answer must still be the one a plain
  // scan of the whole list gives, whatever was typed before.
  const names = [
    'Stretch 1: Orla to Venn',
    'Stretch 2: Venn to Kor',
    'Stretch 3: Kor Tank',
    'TANK ROAD 4',
    'Grid 47: Wenadri Thanda to Wenadri',
    'Grid 472: Pralanur to Ostaguda',
    'Grid 19: Elvavaram to Lirivedu',
    'İnam 7 to Kortank',
    'grid 4 7 spaced',
    '  Venn  ',
  ];
  // The index serves as id, so two names that look alike still give distinct items.
  const listed = stretchItems(names.map((name, i) => ({ id: String(i), name })));
  // The reference answer: it trims and lower-cases as the filter does, but scans the whole list
  // each time.
  const plain = (typed: string) => {
    const needle = typed.trim().toLocaleLowerCase();
    return listed.filter((s) => s.name.toLocaleLowerCase().includes(needle));
  };
  // Each row is one history, and its order matters. In the last row the ninth text, 'i', pushes
  // out 'a', the oldest of the 8 answers kept, so the later 'a' has to be worked out again.
  const typings: [string, string[]][] = [
    ['typing on', ['g', 'gr', 'gri', 'grid', 'grid ', 'grid 4', 'grid 47', 'grid 472']],
    ['deleting back', ['kortank', 'kortan', 'korta', 'kort', 'kor', 'ko', 'k', '']],
    ['typing on, back and on again', ['4', '47', '472', '47', '4', '', '1', '19', '1', '']],
    ['a text changed in the middle', ['to v', 'to k', 'tok', 'to', 'or t', 'ort', 'kor t', 'kor tank']],
    ['a text grown at its start', ['ank', 'tank', ' tank', 'r tank', 'or tank']],
    ['letter case and blanks', ['VENN', ' venn ', 'Venn to', 'venn TO kor', 'İNAM', 'i̇nam', 'inam']],
    ['nothing found, then more typed', ['zz', 'zzz', 'zz', 'z', 'tz', 't']],
    ['more texts than the filter keeps', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'a', 'ab', 'b', 'gr', 'g']],
  ];

  it.each(typings)('gives what a plain scan gives at every step: %s', (_, texts) => {
    // One filter serves the whole row; a new one for each text would have no earlier answers to
    // narrow from.
    const filter = stretchFilter(listed);
    for (const typed of texts) expect(filter(typed), JSON.stringify(typed)).toEqual(plain(typed));
  });

  it('gives back the earlier list itself when a text is typed again', () => {
    const filter = stretchFilter(listed);
    const grid = filter('grid');
    expect(filter('grid 4')).not.toBe(grid);
    // 'Grid ' is trimmed and lower-cased to 'grid', so it finds the kept answer, and toBe shows
    // that the list was not built again.
    expect(filter('Grid ')).toBe(grid);
  });
});
