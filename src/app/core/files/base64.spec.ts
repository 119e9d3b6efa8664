/*
 * Checks the base64 conversions in both directions, with Node's Buffer as the independent
 * reference for encoding.
 */
import { describe, expect, it } from 'vitest';
import { base64OfDataUrl, base64ToBytes, blobToBase64, bytesToBase64 } from './base64';

const ALL_BYTES = Uint8Array.from({ length: 256 }, (_, i) => i);

describe('base64', () => {
  it('round-trips every byte value, padded, with no line breaks', async () => {
    const text = bytesToBase64(ALL_BYTES);
    expect(text).toBe(Buffer.from(ALL_BYTES).toString('base64'));
    expect(text).not.toMatch(/\s/);
    expect(base64ToBytes(text)).toEqual(ALL_BYTES);
    expect(await blobToBase64(new Blob([ALL_BYTES]))).toBe(text);
  });

  it.each([
    ['one byte', Uint8Array.of(65), 'QQ=='],
    ['two bytes', Uint8Array.of(65, 66), 'QUI='],
    ['three bytes', Uint8Array.of(65, 66, 67), 'QUJD'],
    ['nothing', new Uint8Array(0), ''],
  ])('pads %s', (_case, bytes, text) => {
    expect(bytesToBase64(bytes)).toBe(text);
    expect(base64ToBytes(text)).toEqual(bytes);
  });

  it('reads text with line breaks and without padding, refuses other characters', () => {
    // 'QUJD' gives 65, 66, 67, and 'QUI', without its closing '=', gives 65, 66.
    expect(base64ToBytes('QUJD\r\nQUI')).toEqual(Uint8Array.of(65, 66, 67, 65, 66));
    expect(() => base64ToBytes('QU*D')).toThrow();
  });

  it('encodes more than one chunk the same as Node does', () => {
    // 100003 bytes fill three chunks of 32768 and leave 1699. A chunk is not a multiple of 3 bytes
    // long, so encoding chunks separately would put padding in the middle of the text.
    const big = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7919) & 0xff);
    expect(bytesToBase64(big)).toBe(Buffer.from(big).toString('base64'));
  });

  it('takes the text after the first comma of a data URL', () => {
    expect(base64OfDataUrl('data:image/png;base64,iVBO')).toBe('iVBO');
    // With no comma there is no base64 part, and the answer is an empty text.
    expect(base64OfDataUrl('data:')).toBe('');
  });
});
