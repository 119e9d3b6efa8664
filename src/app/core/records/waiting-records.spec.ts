/*
 * Checks how stored values become a count and how that count becomes menu text. Null positions,
 * texts, numbers and nested lists add nothing to the count.
 */
import { describe, expect, it } from 'vitest';
import { waitingCount, waitingText } from './waiting-records';

describe('waiting records', () => {
  it.each([
    ['absent', undefined, 0],
    ['an empty list', [], 0],
    ['not a list', { user_id: 'EE1001' }, 0],
    ['sent positions only', [null, null], 0],
    ['records with sent positions between', [null, { user_id: 'EE1001' }, null, { user_id: 'EE1001' }], 2],
    ['records holding photo references', [{ imageURI: { photoBlob: 'valveofflineData/photo/ab' } }, null], 1],
    ['entries that are no records', [{ a: 1 }, 'text', 3, [1]], 1],
  ])('counts the records of %s', (_, stored, count) => {
    expect(waitingCount(stored)).toBe(count);
  });

  it.each([
    [0, 'No records waiting'],
    [1, '1 record waiting to sync'],
    [12, '12 records waiting to sync'],
    [null, 'Waiting records could not be read'],
  ])('%s reads "%s"', (count, text) => {
    expect(waitingText(count)).toBe(text);
  });
});
