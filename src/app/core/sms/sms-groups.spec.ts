import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { numberList, parseSmsGroups, SMS_GROUPS, SmsGroupsError, type SmsNumberLists, type SmsTicks } from './sms-groups';

const LISTS: SmsNumberLists = {
  einc: '9000000001',
  ce: '9000000011,9000000012',
  Rse: '9000000021,9000000022,9000000099',
  Gse: '9000000099,9000000031',
  Ree: '9000000041,9000000042',
  Gee: '9000000051',
  consultent: '9000000061',
};

describe('the number list sent', () => {
  it.each<[string, SmsTicks, boolean, string, string]>([
    ['only CEs', { ce: true }, false, '', '9000000011,9000000012'],
    ['nothing ticked, typed numbers', {}, true, '9876543210,91234 56789 ', '9876543210,91234 56789 '],
    ['Grid SEs with Regular EEs: the EEs first', { Gse: true, Ree: true }, false, '', '9000000041,9000000042,9000000099,9000000031'],
    [
      'Regular and Grid SEs: shared numbers twice',
      { Rse: true, Gse: true },
      false,
      '',
      '9000000021,9000000022,9000000099,9000000099,9000000031',
    ],
    ['"Add Number" unticked: typed numbers are not sent', { einc: true }, false, '9876543210', '9000000001'],
    ['nothing at all', {}, false, '', ''],
    ['"Add Number" ticked with nothing typed', {}, true, '', ''],
    ['a group and typed numbers', { consultent: true }, true, '9876543210', '9000000061,9876543210'],
    [
      'every group in join order, then the typed ones',
      { einc: true, ce: true, Rse: true, Gse: true, Ree: true, Gee: true, consultent: true },
      true,
      '9876543210',
      [LISTS.einc, LISTS.ce, LISTS.Rse, LISTS.Ree, LISTS.Gse, LISTS.Gee, LISTS.consultent, '9876543210'].join(','),
    ],
    ['an unticked group counts as not ticked', { ce: false, Gee: true }, false, '', '9000000051'],
  ])('%s', (_, ticks, addNumber, typed, expected) => {
    expect(numberList(LISTS, ticks, addNumber, typed)).toBe(expected);
  });
});

describe('the SMS group file', () => {
  const good = {
    einc: ['9000000001'],
    ce: ['9000000011', '9000000012'],
    Rse: ['9000000021'],
    Gse: ['9000000021', '9000000031'],
    Ree: ['9000000041'],
    Gee: ['9000000051'],
    consultent: ['9000000061'],
  };

  it('joins each group of a good file into one number list', () => {
    expect(parseSmsGroups(good)).toEqual({
      einc: '9000000001',
      ce: '9000000011,9000000012',
      Rse: '9000000021',
      Gse: '9000000021,9000000031',
      Ree: '9000000041',
      Gee: '9000000051',
      consultent: '9000000061',
    });
  });

  it.each<[string, unknown, RegExp]>([
    ['a list instead of an object', [good], /one object/],
    ['null', null, /one object/],
    ['a group missing', { ...good, Gee: undefined }, /"Grid EEs" \("Gee"\) is missing/],
    ['a misspelt group', { ...good, cons: ['9000000061'] }, /unknown groups: "cons"\.$/],
    [
      '10,000 unknown groups, of which five are named',
      { ...good, ...Object.fromEntries(Array.from({ length: 10_000 }, (_, i) => [`group${i}`, []])) },
      /unknown groups: "group0", "group1", "group2", "group3", "group4" and 9995 more\.$/,
    ],
    ['a group as one text', { ...good, ce: '9000000011,9000000012' }, /"CEs" \("ce"\) must be a list/],
    ['an empty group', { ...good, Ree: [] }, /"Regular EEs" \("Ree"\) has no numbers/],
    ['a number with nine digits', { ...good, ce: ['9000000011', '900000001'] }, /"CEs".*entry 2 \("900000001"\)/],
    ['a number with a blank', { ...good, Gse: ['90000 00031'] }, /"Grid SEs".*entry 1/],
    ['a number given as a JSON number', { ...good, einc: [9000000001] }, /"E-in-C".*entry 1 \(9000000001\)/],
    ['two numbers in one entry', { ...good, Rse: ['9000000021,9000000022'] }, /"Regular SEs".*entry 1/],
    ['a country code', { ...good, consultent: ['+919000000061'] }, /"Consultants".*entry 1/],
  ])('refuses %s', (_, file, message) => {
    expect(() => parseSmsGroups(file)).toThrow(SmsGroupsError);
    expect(() => parseSmsGroups(file)).toThrow(message);
  });

  it('the shipped file passes and has the counts of the programme', () => {
    const file = JSON.parse(readFileSync(new URL('../../../assets/config/sms-groups.json', import.meta.url), 'utf8'));
    const lists = parseSmsGroups(file);
    const count = (key: keyof SmsNumberLists) => lists[key].split(',').length;
    expect(Object.fromEntries(SMS_GROUPS.map((g) => [g.caption, count(g.key)]))).toEqual({
      'E-in-C': 1,
      CEs: 7,
      'Regular SEs': 9,
      'Grid SEs': 9,
      'Regular EEs': 30,
      'Grid EEs': 26,
      Consultants: 8,
    });
    // Some officials stand in two lists, so their numbers are sent twice when both are ticked.
    const shared = lists.Rse.split(',').filter((n) => lists.Gse.split(',').includes(n));
    expect(shared.length).toBeGreaterThan(0);
  });
});
