import { describe, expect, it } from 'vitest';
import { amountText } from './upload-amount';

describe('amountText', () => {
  it.each([
    [0, 6_990_507, '0.00 of 6.99 MB'],
    [2_129_999, 6_990_507, '2.12 of 6.99 MB'],
    [2_130_000, 6_990_507, '2.13 of 6.99 MB'],
    // Nearly all of it still reads as less than the whole, also where the whole rounds up.
    [6_989_000, 6_990_507, '6.98 of 6.99 MB'],
    [6_990_507, 6_990_507, '6.99 of 6.99 MB'],
    [6_995_000, 6_996_000, '6.99 of 7.00 MB'],
    [9_999, 12_000, '0.00 of 0.01 MB'],
    [12_000, 12_000, '0.01 of 0.01 MB'],
    [12_345_678, 40_000_000, '12.34 of 40.00 MB'],
    [-5, 100, '0.00 of 0.00 MB'],
  ])('%i of %i bytes is "%s"', (sent, total, text) => {
    expect(amountText(sent, total)).toBe(text);
  });
});
