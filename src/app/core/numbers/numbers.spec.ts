/*
 * Figures go through the same steps here as on their way to a screen: a raw value is read into an
 * exact decimal, decimals are summed over records, and the result is turned into text. The checks
 * compare that final text, so a failing case may come from the reading, the sum or the format. The
 * plain format cases build their decimals by hand and so test the format alone.
 */
import { describe, expect, it } from 'vitest';
import { fillLength, formatPercentage, formatPlain, formatTwoDecimals, readFigure, sumFields } from './numbers';

describe('reading one figure', () => {
  // Two limits decide the long cases. Length is measured after trimming, so 40 digits within
  // blanks are read while 41 digits count as 0. An exponent beyond 400 either way also counts as
  // 0, before a power of ten is computed. A number takes the same path through String: 1e-7
  // becomes units 1 with scale 7, shown as 0.0000001.
  it.each<[string, unknown, string]>([
    ['a whole number', 12, '12'],
    ['a decimal number', 12.5, '12.5'],
    ['a negative number', -3, '-3'],
    ['a number JSON wrote with an exponent', 1e21, '1000000000000000000000'],
    ['a tiny number', 1e-7, '0.0000001'],
    ['a text', '12.5', '12.5'],
    ['a text with blanks around it', '  12.5 ', '12.5'],
    ['a text with tabs and a line break around it', '\t7\n', '7'],
    ['a signed text', '+4', '4'],
    ['a negative text', '-0.25', '-0.25'],
    ['leading zeros', '007', '7'],
    ['trailing zeros', '12.50', '12.5'],
    ['no whole part', '.5', '0.5'],
    ['no fraction digits', '5.', '5'],
    ['an exponent', '1e3', '1000'],
    ['a negative exponent', '1.5E-2', '0.015'],
    ['more digits than a double holds', '9007199254740993', '9007199254740993'],
    ['empty text', '', '0'],
    ['blanks only', '   ', '0'],
    ['null', null, '0'],
    ['a missing field', undefined, '0'],
    ['words', 'abc', '0'],
    ['a number followed by words', '12abc', '0'],
    ['thousands separators', '1,234', '0'],
    ['a blank inside', '1 234', '0'],
    ['hex', '0x1A', '0'],
    ['"Infinity"', 'Infinity', '0'],
    ['"NaN"', 'NaN', '0'],
    ['a dot alone', '.', '0'],
    ['a sign alone', '-', '0'],
    ['an exponent past any double', '1e99999', '0'],
    ['true', true, '0'],
    ['an object', { value: 3 }, '0'],
    ['a list', [3], '0'],
    ['40 characters, the longest figure text', `${'9'.repeat(37)}.50`, `${'9'.repeat(37)}.5`],
    ['40 characters within blanks', `  ${'1'.repeat(40)}  `, '1'.repeat(40)],
    ['41 characters', '1'.repeat(41), '0'],
    ['a fraction of 39 zeros', `1.${'0'.repeat(38)}`, '1'],
  ])('%s: %j reads as %s', (_, value, expected) => {
    expect(formatPlain(readFigure(value))).toBe(expected);
  });

  // A reply once held a figure of 150,000 digits: reading and showing it must stay instant.
  it.each([
    ['150,000 digits', '7'.repeat(150_000)],
    ['300 KB of digits with decimals', `1.${'0'.repeat(300_000)}`],
    ['1 MB of blanks around a figure', `${' '.repeat(500_000)}5${' '.repeat(500_000)}`],
  ])('%s count as no number, at once', (_, text) => {
    const start = performance.now();
    // The second record shows that an oversized text adds 0 without spoiling the sum, which stays
    // 2. The padded figure is trimmed before its length is checked, so it still reads as 5 and
    // gives 7.
    const shown = formatPlain(sumFields([{ n: text }, { n: '2' }], ['n']));
    expect(shown).toBe(text.trim() === '5' ? '7' : '2');
    // The time covers reading, summing and formatting, but not building the long texts, which
    // happens when the table is made.
    expect(performance.now() - start).toBeLessThan(500);
  });
});

describe('plain format', () => {
  // These decimals keep trailing zeros in their units, which the format must strip: 1050 with
  // scale 2 is first 10.50, then 10.5. With scale 0 nothing is stripped, or 100 would become 1.
  it.each([
    ['100.00', 10000n, 2, '100'],
    ['10.50', 1050n, 2, '10.5'],
    ['-10.50', -1050n, 2, '-10.5'],
    ['0.000', 0n, 3, '0'],
    ['0.005', 5n, 3, '0.005'],
    ['100', 100n, 0, '100'],
    ['1 with 400 decimal zeros', 10n ** 400n, 400, '1'],
  ])('%s shows as %s', (_, units, scale, expected) => {
    expect(formatPlain({ units, scale })).toBe(expected);
  });
});

describe('summing a field over records', () => {
  // Adding brings both sides to the larger scale first: 2.75 + 0.25 is 275 + 25 = 300 at scale 2,
  // shown as 3. The large figure is given as text because 9007199254740993 has no exact double.
  it.each<[string, Record<string, unknown>[], string]>([
    ['texts and numbers mixed', [{ n: 1 }, { n: '2' }, { n: ' 3 ' }, { n: 4.5 }], '10.5'],
    ['decimals without float noise', [{ n: 0.1 }, { n: 0.2 }], '0.3'],
    ['a text decimal and a number decimal', [{ n: '0.1' }, { n: 0.2 }], '0.3'],
    ['null and empty text count 0', [{ n: null }, { n: '' }, { n: 2 }], '2'],
    ['a missing field counts 0', [{}, { n: 5 }, { other: 9 }], '5'],
    ['garbage counts 0', [{ n: 'x' }, { n: 4 }, { n: 'NaN' }], '4'],
    ['no records', [], '0'],
    ['a sum beyond a double stays exact', [{ n: '9007199254740993' }, { n: 1 }], '9007199254740994'],
    ['decimals that cancel out show no decimals', [{ n: '2.75' }, { n: 0.25 }], '3'],
  ])('%s gives %s', (_, records, expected) => {
    expect(formatPlain(sumFields(records, ['n']))).toBe(expected);
  });

  it('adds several fields of each record', () => {
    const records = [
      { a: '1', b: 2, c: null },
      { a: 10, b: ' 20 ', c: '30' },
    ];
    expect(formatPlain(sumFields(records, ['a', 'b', 'c']))).toBe('63');
  });
});

describe('lengths with exactly two decimals', () => {
  // Rounding works on whole units: 1.005 is 1005 at scale 3, so (2 × 1005 + 10) / 20 gives 101
  // hundredths, or 1.01. The sign is put back afterwards, which is why -1.005 gives -1.01.
  it.each<[string, unknown[], string]>([
    ['two lengths', [12.5, 3.25], '15.75'],
    ['a whole sum', [15], '15.00'],
    ['nothing', [], '0.00'],
    ['texts with blanks', [' 12.5', '3.25 '], '15.75'],
    ['an exact half rounds up', [0.125], '0.13'],
    ['a half that binary floats round down', [1.005], '1.01'],
    ['another such half', ['2.675'], '2.68'],
    ['below a half rounds down', [0.004], '0.00'],
    ['a negative half rounds away from zero', ['-1.005'], '-1.01'],
    ['no thousands separators', [1234567.891], '1234567.89'],
    ['float noise does not show', [0.1, 0.2], '0.30'],
  ])('%s: %j shows %s', (_, values, expected) => {
    const records = values.map((n) => ({ n }));
    expect(formatTwoDecimals(sumFields(records, ['n']))).toBe(expected);
  });
});

describe('percentages and bar fills', () => {
  // The quotient is rounded once, in hundredths of a percent: 201 of 20000 is 2010000 / 20000 =
  // 100.5, which becomes 101 and shows as 1.01.
  it.each<[string, unknown, unknown, string, string]>([
    ['a quarter', 50, 200, '25.00', '25.00%'],
    ['a third', 1, 3, '33.33', '33.33%'],
    ['two thirds round up', 2, 3, '66.67', '66.67%'],
    ['an exact half rounds up', 1, 8, '12.50', '12.50%'],
    ['a decimal half rounds up, not as binary floats do', '1.005', 100, '1.01', '1.01%'],
    ['a half in the third decimal of a quotient', 201, 20000, '1.01', '1.01%'],
    ['a tiny share rounds down to zero', 1, 80000, '0.00', '0%'],
    ['a tiny half rounds up', 1, 16000, '0.01', '0.01%'],
    ['texts with blanks', ' 45 ', ' 60 ', '75.00', '75.00%'],
    ['the whole', 100, 100, '100.00', '100%'],
    ['above 100 fills the whole track', 150, 100, '150.00', '100%'],
    ['a base of 0', 3, 0, '0.00', '0%'],
    ['nothing of nothing', 0, 0, '0.00', '0%'],
    ['an empty base', 5, '', '0.00', '0%'],
    ['a null base', 5, null, '0.00', '0%'],
    ['a missing part', undefined, 10, '0.00', '0%'],
    ['a garbage part', 'x', 10, '0.00', '0%'],
    ['a garbage base', 4, 'n/a', '0.00', '0%'],
    ['a negative part never fills', -5, 100, '-5.00', '0%'],
  ])('%s: %j of %j is %s, fill %s', (_, part, base, text, fill) => {
    const percentage = formatPercentage(readFigure(part), readFigure(base));
    expect(percentage).toBe(text);
    // The fill is derived from the rounded text, not from the two figures, so 1 of 80000 is
    // already 0.00 and gives 0%.
    expect(fillLength(percentage)).toBe(fill);
  });
});
