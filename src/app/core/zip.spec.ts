import { describe, expect, it } from 'vitest';
import { NotAZipError, blobCrc32, crc32, readZip, zipBlob } from './zip';

const bytes = (n: number, seed: number) => Uint8Array.from({ length: n }, (_, i) => (i * 13 + seed) & 0xff);

describe('zip of stored entries', () => {
  it('works out the CRC-32 zip uses, also over pieces', async () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    const data = bytes(10_000, 3);
    expect(await blobCrc32(new Blob([data]), 777)).toBe(crc32(data));
    expect(crc32(new Uint8Array())).toBe(0);
  });

  it('reads back every entry, names in UTF-8 included, byte for byte', async () => {
    const files = [
      { name: 'records.json', data: new Blob(['{"a":"ऋ"}']) },
      { name: 'photos/ä-1.jpg', data: new Blob([bytes(5000, 1)]) },
      { name: 'empty', data: new Blob([]) },
    ];
    const zip = zipBlob(await Promise.all(files.map(async (f) => ({ ...f, crc: await blobCrc32(f.data) }))), new Date(2026, 11, 25, 14, 3));
    expect(zip.type).toBe('application/zip');
    const entries = await readZip(zip);
    expect([...entries.keys()]).toEqual(files.map((f) => f.name));
    for (const f of files) {
      const e = entries.get(f.name)!;
      expect(new Uint8Array(await e.data.arrayBuffer())).toEqual(new Uint8Array(await f.data.arrayBuffer()));
      expect(e.crc).toBe(await blobCrc32(f.data));
    }
  });

  it.each<[string, Blob]>([
    ['too short', new Blob(['PK'])],
    ['not a zip', new Blob([bytes(4000, 9)])],
    ['cut short', new Blob([new Uint8Array([0x50, 0x4b, 0x05, 0x06, 0, 0, 0, 0, 1, 0, 1, 0, 46, 0, 0, 0, 0, 0, 0, 0, 0, 0])])],
  ])('refuses a file that is %s', async (_case, file) => {
    await expect(readZip(file)).rejects.toBeInstanceOf(NotAZipError);
  });
});
