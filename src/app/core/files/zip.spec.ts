/*
 * Writes zip files with zipBlob and reads them back with readZip and readEntries, comparing names,
 * order and bytes. Files that are no zip, or only the start of one, must be refused with the right
 * damaged flag. The last group damages single entries and expects the error to name exactly that
 * entry, whichever way its bytes were read.
 */
import { describe, expect, it } from 'vitest';
import { NotAZipError, READ_BYTES, readEntries, readZip, zipBlob } from './zip';

const bytes = (n: number, seed: number) => Uint8Array.from({ length: n }, (_, i) => (i * 13 + seed) & 0xff);

describe('zip of stored entries', () => {
  it('reads back every entry, names in UTF-8 included, byte for byte, stored as they were', async () => {
    const files = [
      { name: 'records.json', data: new Blob(['{"a":"ऋ"}']) },
      { name: 'photos/ä-1.jpg', data: new Blob([bytes(5000, 1)]) },
      { name: 'empty', data: new Blob([]) },
    ];
    // Months count from 0 in a Date, so 11 is December.
    const zip = await zipBlob(files, new Date(2026, 11, 25, 14, 3));
    expect(zip.type).toBe('application/zip');
    const entries = await readZip(zip);
    expect([...entries.keys()]).toEqual(files.map((f) => f.name));
    for (const f of files) {
      const e = entries.get(f.name)!;
      expect(e.size).toBe(f.data.size);
      expect(new Uint8Array(await (await e.read()).arrayBuffer())).toEqual(new Uint8Array(await f.data.arrayBuffer()));
    }
    // stored, not compressed: the photo's bytes stand in the file as they are
    const whole = new Uint8Array(await zip.arrayBuffer());
    const photo = bytes(5000, 1);
    // A local header comes before the data, so the photo is found past position 0; -1 would mean
    // its bytes were changed.
    expect(whole.findIndex((_, i) => photo.every((b, k) => whole[i + k] === b))).toBeGreaterThan(0);
  });

  // The end record claims one entry in a directory of 46 bytes at position 0, which would run past
  // the record itself. That file does not begin with a local header, so it is not called damaged;
  // the last one does.
  it.each<[string, Blob, boolean]>([
    ['too short', new Blob(['PK']), false],
    ['not a zip', new Blob([bytes(4000, 9)]), false],
    ['an end record pointing nowhere', new Blob([new Uint8Array([0x50, 0x4b, 0x05, 0x06, 0, 0, 0, 0, 1, 0, 1, 0, 46, 0, 0, 0, 0, 0, 0, 0, 0, 0])]), false],
    ['the first bytes of a zip', new Blob([new Uint8Array([0x50, 0x4b, 0x03, 0x04, 20, 0, 0, 0])]), true],
  ])('refuses a file that is %s (damaged: %s)', async (_case, file, damaged) => {
    // A file wrongly accepted becomes undefined here and fails the next check.
    const refused = await readZip(file).then(() => undefined, (e: unknown) => e);
    expect(refused).toBeInstanceOf(NotAZipError);
    expect((refused as NotAZipError).damaged).toBe(damaged);
  });

  // Entries are read together, up to READ_BYTES at a time, and one larger than that in pieces.
  const SIZES = [10, 0, 3000, READ_BYTES + 5, 7, READ_BYTES - 200, 1];
  /** Entry i's bytes, ending in a mark found again in the zip. */
  const entryBytes = (i: number) => new Uint8Array([...bytes(SIZES[i], i), ...new TextEncoder().encode(`<end ${i}>`)]);
  // Entry 2 shares a read with its neighbours, while entry 3 exceeds READ_BYTES and is checked in
  // pieces.
  it.each<[string, number | undefined]>([
    ['every entry read right', undefined],
    ['a small entry among others damaged', 2],
    ['the entry larger than one read damaged', 3],
    ['the last entry damaged', 6],
  ])('reads a run of entries at once, in the order asked: %s', async (_case, damaged) => {
    const files = SIZES.map((_, i) => ({ name: `photos/${i}.jpg`, data: new Blob([entryBytes(i)]) }));
    const zip = new Uint8Array(await (await zipBlob(files, new Date())).arrayBuffer());
    // latin1 gives one character per byte, so the index found is a byte position. One bit flips
    // just before the mark and no length changes, which leaves the checksum to reveal it.
    if (damaged !== undefined) zip[new TextDecoder('latin1').decode(zip).indexOf(`<end ${damaged}>`) - 1] ^= 0x40;
    // Asked for in reverse, the entries must still come back in the order asked, though they are
    // read by their place in the file.
    const read = readEntries([...(await readZip(new Blob([zip]))).values()].reverse());
    if (damaged === undefined) {
      const blobs = await read;
      const got = await Promise.all(blobs.map(async (b) => Buffer.from(await b.arrayBuffer())));
      // Buffers compared whole: toEqual walks 4 MiB arrays for seconds
      expect(got.map((b, k) => b.equals(entryBytes(SIZES.length - 1 - k)))).toEqual(SIZES.map(() => true));
    } else {
      await expect(read).rejects.toMatchObject({ name: 'NotAZipError', damaged: true, entry: `photos/${damaged}.jpg`, message: `the entry "photos/${damaged}.jpg" is damaged` });
    }
  });
});
