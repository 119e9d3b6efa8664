/*
 * Checks how a scanned text is sorted by its character count and, for a stretch, cut at its
 * hyphens. The length cases go through scanTarget, which calls cutPipelineCode once it has counted
 * 17 characters; the cut is also tested on its own. The WTP cases go through assetType to the two
 * type characters. The functions are pure, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { assetType, cutPipelineCode, isWtpCode, scanTarget } from './qr-code';

const of = (n: number, c = '7') => c.repeat(n);

describe('scanTarget: the kind of code by its length', () => {
  it.each([
    ['empty (a cancelled scan)', '', { kind: 'unrecognised' }],
    ['15 characters', of(15), { kind: 'unrecognised' }],
    ['16 digits', '0101010010010001', { kind: 'habitation', code: '0101010010010001' }],
    ['16 characters, not all digits', 'HAB-01 x/02?#ab.', { kind: 'habitation', code: 'HAB-01 x/02?#ab.' }],
    ['17 with a hyphen', 'PL0101010101-0002', { kind: 'pipeline', pipelineCode: 'PL0101010101', strechCode: '0002' }],
    ['17 without a hyphen', of(17), { kind: 'unrecognised' }],
    ['18 characters', of(18), { kind: 'unrecognised' }],
    ['23 characters', of(23), { kind: 'unrecognised' }],
    ['24 characters', 'NV0101010010010001A02001', { kind: 'asset', code: 'NV0101010010010001A02001' }],
    ['25 characters', of(25), { kind: 'unrecognised' }],
  ])('%s', (_, text, expected) => {
    expect(scanTarget(text)).toEqual(expected);
  });

  // An empty piece still counts as a piece, so a hyphen at either end gives a pipeline target with
  // one empty code. In the second case split gives four pieces, and '01' and '0002' are lost.
  it.each([
    ['a 12-character pipeline code and a 4-character stretch code', 'PL0101010101-0002', 'PL0101010101', '0002'],
    ['pieces past the second dropped', 'PL01-0101-01-0002', 'PL01', '0101'],
    ['a leading hyphen: empty pipeline code', '-PL01010101010002', '', 'PL01010101010002'],
    ['a trailing hyphen: empty stretch code', 'PL01010101010002-', 'PL01010101010002', ''],
  ])('17 characters cut at the hyphens: %s', (_, text, pipelineCode, strechCode) => {
    expect(text).toHaveLength(17);
    expect(scanTarget(text)).toEqual({ kind: 'pipeline', pipelineCode, strechCode });
  });

  it('counts characters, not UTF-16 units', () => {
    const sixteen = '€'.repeat(14) + '😀😀';
    // An emoji takes two UTF-16 units: 14 + 2 * 2 = 18 by length, but 14 + 2 = 16 code points,
    // which is the habitation length.
    expect(sixteen.length).toBe(18);
    expect(scanTarget(sixteen)).toEqual({ kind: 'habitation', code: sixteen });
  });
});

describe('cutPipelineCode', () => {
  it('gives nothing for a text without a hyphen', () => {
    expect(cutPipelineCode('PL010101010100002')).toBeUndefined();
  });
});

describe('WTP type test', () => {
  // In the early case characters 20 and 21 read '2A', in the late case '10', so a cut shifted by
  // one either way would be noticed.
  it.each([
    ['type 02 at characters 20-21', 'NV0101010010010001A02001', true],
    ['type 01', 'NV0101010010010001A01002', false],
    ['02 elsewhere only', 'NV0202020020020002A01002', false],
    ['02 one place early', 'NV010101001001000102A001', false],
    ['02 one place late', 'NV0101010010010001A10200', false],
  ])('%s', (_, code, wtp) => {
    expect(isWtpCode(code)).toBe(wtp);
  });

  // The text has 25 characters: assetType cuts by position and leaves the length check to
  // scanTarget.
  it('reads the type from characters 20 and 21 counting from 1', () => {
    expect(assetType('1234567890123456789AB0123')).toBe('AB');
  });
});
