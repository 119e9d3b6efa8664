/*
 * Tables of cases pin two text rules: how a number of degrees becomes coordinate text, and how a
 * stretch id divides into its pipeline and stretch codes. Coordinate text is also read back with
 * Number to show that it loses nothing. The id cases check both codes together.
 */
import { describe, expect, it } from 'vitest';
import { coordinateText } from './coordinates';
import { splitStretchId } from '../entries/stretch-id';

describe('coordinate text', () => {
  it.each<[string, number, string]>([
    ['seventeen and a half degrees', 17.5, '17.5'],
    ['an integral longitude', 78, '78'],
    ['a negative coordinate', -78.25, '-78.25'],
    ['a typical fix', 17.385044, '17.385044'],
    ['the shortest text that reads back as the same double', 0.1 + 0.2, '0.30000000000000004'],
    ['all seventeen digits when the double needs them', 1 / 3, '0.3333333333333333'],
    ['no trailing zeros', 12.5, '12.5'],
    ['zero', 0, '0'],
    ['negative zero', -0, '0'],
    ['1e-6 still in plain notation', 0.000001, '0.000001'],
    ['a small negative in plain notation', -0.0000025, '-0.0000025'],
    ['below 1e-6 in exponent notation', 1.5e-7, '1.5e-7'],
    ['just under 1e21 in plain notation', 1e20, '100000000000000000000'],
    ['1e21 in exponent notation', 1e21, '1e+21'],
    ['not a number gives no text', NaN, ''],
    ['an infinite value gives no text', Infinity, ''],
  ])('%s: %s → %j', (_case, degrees, text) => {
    expect(coordinateText(degrees)).toBe(text);
    // Empty text is left out because Number('') is 0, which is neither NaN nor Infinity. The `===
    // 0` test turns -0 into 0: toBe compares as Object.is does, and '0' reads back as +0, so the
    // negative zero case would fail without it.
    if (text !== '') expect(Number(text)).toBe(degrees === 0 ? 0 : degrees);
  });
});

describe('stretch id', () => {
  it.each<[string, string, string, string]>([
    ['17 characters: pipeline, separator, stretch', 'PL0101010101-0003', 'PL0101010101', '0003'],
    ['the separator is dropped whatever it is', '123456789012/4567', '123456789012', '4567'],
    ['12 digits, a separator and 4 digits', '010203040506X0012', '010203040506', '0012'],
    ['13 characters: no stretch code', 'PL0101010101-', 'PL0101010101', ''],
    ['12 characters: all pipeline code', 'PL0101010101', 'PL0101010101', ''],
    ['fewer than 12 characters', 'PL01', 'PL01', ''],
    ['empty', '', '', ''],
    ['a longer stretch code is kept whole', 'PL0101010101-000123', 'PL0101010101', '000123'],
  ])('%s (%j)', (_case, id, pipeline, stretch) => {
    // The first 12 characters are the pipeline code, the 13th is dropped, and the stretch code
    // starts at the 14th; a shorter id gives '' there.
    expect(splitStretchId(id)).toEqual({ pipeline_code: pipeline, strech_code: stretch });
  });
});
