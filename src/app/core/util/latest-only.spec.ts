import { describe, expect, it } from 'vitest';
import { LatestOnly } from './latest-only';

describe('LatestOnly', () => {
  it('lets only the most recent of overlapping requests apply, whatever order they finish in', () => {
    const picks = new LatestOnly();
    const first = picks.begin();
    const second = picks.begin();
    expect(second()).toBe(true);
    expect(first()).toBe(false);
    const third = picks.begin();
    expect(second()).toBe(false);
    expect(third()).toBe(true);
  });
});
