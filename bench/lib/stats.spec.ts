/*
 * Pins the report's arithmetic with small hand-checked lists: odd and even counts, unsorted input,
 * outliers, and the inputs that must throw a RangeError instead of giving a number.
 */
import { describe, expect, it } from 'vitest';
import { median, percentile, ratio } from './stats';

describe('median', () => {
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[10, 10, 1, 10, 1000], 10],
    [[-2, -8, 4], -2],
  ])('of %j is %d', (values, expected) => expect(median(values)).toBe(expected));

  it('leaves its input unsorted', () => {
    const values = [3, 1, 2];
    median(values);
    // Array sort works in place, so this fails if median stops copying its input first.
    expect(values).toEqual([3, 1, 2]);
  });

  it('refuses an empty list', () => expect(() => median([])).toThrow(RangeError));
});

describe('percentile (nearest rank)', () => {
  const twenty = Array.from({ length: 20 }, (_, i) => 20 - i); // 20 .. 1, unsorted
  // The rank is rounded up: 95 % of 20 is 19, the 19th smallest value, while 95 % of 10 is 9.5 and
  // gives the 10th.
  it.each([
    [twenty, 95, 19],
    [twenty, 100, 20],
    [twenty, 50, 10],
    [twenty, 5, 1],
    [[7], 95, 7],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 95, 10],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 90, 9],
  ])('of %j at %d is %d', (values, p, expected) => expect(percentile(values, p)).toBe(expected));

  // NaN fails every comparison, so it is refused only while the range check asks for p being
  // inside.
  it.each([0, -5, 101, Number.NaN])('refuses p = %d', (p) => expect(() => percentile([1, 2], p)).toThrow(RangeError));
  it('refuses an empty list', () => expect(() => percentile([], 95)).toThrow(RangeError));
});

describe('ratio', () => {
  it('is ours over the reference', () => {
    expect(ratio(1200, 1000)).toBeCloseTo(1.2, 12);
    expect(ratio(0, 1000)).toBe(0);
  });
  it.each([0, -1, Number.NaN])('refuses a reference of %d', (ref) => expect(() => ratio(1, ref)).toThrow(RangeError));
});
