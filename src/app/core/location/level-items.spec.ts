/*
 * Checks how levelItems turns an untyped reply into code and name entries, and that a reply which
 * is no list gives none.
 */
import { describe, expect, it } from 'vitest';
import { levelItems } from './level-items';

describe('levelItems', () => {
  it('keeps the order of the reply, codes as text, and drops entries that cannot be shown or chosen', () => {
    const reply = [
      { code: '07', name: 'Zeta' },
      { code: 3, name: 'Alpha' },
      'junk',
      null,
      ['01', 'array'],
      { name: 'No code' },
      { code: '09' },
      { code: null, name: 'Null code' },
      { code: { v: 1 }, name: 'Object code' },
      { code: Number.NaN, name: 'NaN code' },
      { code: '12', name: 45, extra: true },
      { code: ' 05 ', name: ' Spaced ' },
    ];
    // Four of twelve entries remain: 3 and 45 become text, and the spaces in ' 05 ' stay.
    expect(levelItems(reply)).toEqual([
      { code: '07', name: 'Zeta' },
      { code: '3', name: 'Alpha' },
      { code: '12', name: '45' },
      { code: ' 05 ', name: ' Spaced ' },
    ]);
  });

  // Each value sits in its own array because it.each spreads array rows into arguments.
  it.each([[{ status: 'fail' }], [null], ['[]'], [undefined], [42]])('is empty for the reply %j', (reply) => {
    expect(levelItems(reply)).toEqual([]);
  });
});
