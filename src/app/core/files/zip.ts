// Zip files of stored (uncompressed) entries. Photos are JPEG already, so compressing them gains
// nothing; stored entries keep every photo byte for byte, and any zip tool on a laptop opens such
// a file. zip.js writes them, loaded only when a copy is made, and streams each photo's Blob
// through its checksum. They are read here by hand: a copy of thousands of small photos is read
// in a few large slices, each entry's CRC-32 checked over those bytes, and each entry handed out
// as a slice of the file, so a big photo never sits in memory whole. What a copy must not hold
// (two entries of one name, an entry of two sizes, more entries than a copy has) is checked
// here, and a file cut short is told from a file that never was a zip.

/** Names are UTF-8; no entry is compressed. */
const WRITE_OPTIONS = { level: 0, useUnicodeFileNames: true } as const;
const LOCAL = 0x04034b50;
const CENTRAL = 0x02014b50;
const END = 0x06054b50;
/** Flag bit 3: sizes and checksum follow the data, and the local header holds zeros for them. */
const DESCRIBED_AFTER = 0x08;
/** Most bytes read in one piece: neighbouring small entries are read together, larger ones in pieces of this. */
export const READ_BYTES = 4 * 1024 * 1024;

export interface ZipInput {
  readonly name: string;
  readonly data: Blob;
}

async function library() {
  const zip = await import('@zip.js/zip.js');
  // Workers would gain nothing for stored entries, and need a script the content policy refuses.
  zip.configure({ useWebWorkers: false });
  return zip;
}

/** The zip of `entries`, in their order. */
export async function zipBlob(entries: readonly ZipInput[], modified: Date): Promise<Blob> {
  if (entries.length > 0xffff) throw new RangeError('A zip file holds at most 65535 entries');
  const { BlobReader, BlobWriter, ZipWriter } = await library();
  const writer = new ZipWriter(new BlobWriter('application/zip'), { ...WRITE_OPTIONS, lastModDate: modified, zip64: false });
  for (const e of entries) await writer.add(e.name, new BlobReader(e.data));
  return writer.close();
}

export interface ZipEntry {
  readonly name: string;
  readonly size: number;
  /** The entry's bytes, once their checksum was found right; a damaged entry throws a NotAZipError. */
  read(): Promise<Blob>;
}

/**
 * A file that is not a zip of stored entries this reader can take. `damaged`: it was one, but
 * its bytes are cut short or changed (a download that stopped), rather than another kind of file.
 * `entry`: the name of the entry found damaged, when it is one entry.
 */
export class NotAZipError extends Error {
  constructor(
    message: string,
    readonly damaged = false,
    readonly entry?: string,
  ) {
    super(message);
    this.name = 'NotAZipError';
  }
}

const ENDS_TOO_SOON = 'it ends too soon, as a download cut short does';
/** Names are shown in messages; a hostile one may be kilobytes long. */
const shown = (name: string) => JSON.stringify(name.length > 80 ? `${name.slice(0, 80)}…` : name);

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/** CRC-32 (as zip uses it) of `bytes`, continuing from `crc` of the bytes before them. */
function crc32(bytes: Uint8Array, crc = 0): number {
  let c = ~crc;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

async function bytesOf(file: Blob, start: number, end: number): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(start, end).arrayBuffer());
}

/** Whether the file begins as a zip does: then a missing end is damage, not another kind of file. */
async function startsAsZip(file: Blob): Promise<boolean> {
  if (file.size < 4) return false;
  return new DataView((await bytesOf(file, 0, 4)).buffer).getUint32(0, true) === LOCAL;
}

/** An entry as the central directory lists it. */
interface Listed {
  readonly name: string;
  readonly method: number;
  readonly crc: number;
  readonly size: number;
  readonly fullSize: number;
  readonly localAt: number;
}

/** The end record's count and the central directory's entries; throws on anything that is not one. */
async function directory(file: Blob): Promise<{ count: number; centralAt: number; listed: Listed[] }> {
  const tailLength = Math.min(file.size, 22 + 0xffff);
  const tail = new DataView((await bytesOf(file, file.size - tailLength, file.size)).buffer);
  let endAt = -1;
  for (let i = tailLength - 22; i >= 0 && endAt < 0; i--) if (tail.getUint32(i, true) === END) endAt = i;
  if (endAt < 0) throw new Error('no end record');
  const count = tail.getUint16(endAt + 10, true);
  const centralSize = tail.getUint32(endAt + 12, true);
  const centralAt = tail.getUint32(endAt + 16, true);
  if (centralAt + centralSize > file.size - tailLength + endAt) throw new Error('the directory lies past the end record');
  const dir = new DataView((await bytesOf(file, centralAt, centralAt + centralSize)).buffer);
  const names = new TextDecoder();
  const listed: Listed[] = [];
  for (let p = 0, n = 0; n < count; n++) {
    if (p + 46 > dir.byteLength || dir.getUint32(p, true) !== CENTRAL) throw new Error('a directory entry is damaged');
    const nameLength = dir.getUint16(p + 28, true);
    if (p + 46 + nameLength > dir.byteLength) throw new Error('a directory entry is damaged');
    listed.push({
      name: names.decode(new Uint8Array(dir.buffer, p + 46, nameLength)),
      method: dir.getUint16(p + 10, true),
      crc: dir.getUint32(p + 16, true),
      size: dir.getUint32(p + 20, true),
      fullSize: dir.getUint32(p + 24, true),
      localAt: dir.getUint32(p + 42, true),
    });
    p += 46 + nameLength + dir.getUint16(p + 30, true) + dir.getUint16(p + 32, true);
  }
  return { count, centralAt, listed };
}

/** An entry of a file read by readZip; `end` is where the next entry (or the directory) begins. */
class StoredEntry implements ZipEntry {
  constructor(
    readonly file: Blob,
    readonly name: string,
    readonly size: number,
    readonly crc: number,
    readonly localAt: number,
    public end: number,
  ) {}

  async read(): Promise<Blob> {
    return (await readEntries([this]))[0];
  }

  damaged(): NotAZipError {
    return new NotAZipError(`the entry ${shown(this.name)} is damaged`, true, this.name);
  }

  /** Where in the file its bytes begin, from its local header, found at `at` of `bytes`. */
  dataAt(bytes: Uint8Array, at: number): number {
    if (at + 30 > bytes.length) throw this.damaged();
    const local = new DataView(bytes.buffer, bytes.byteOffset + at, 30);
    if (local.getUint32(0, true) !== LOCAL) throw this.damaged();
    // Without a data descriptor the local header repeats the checksum and both sizes.
    if ((local.getUint16(6, true) & DESCRIBED_AFTER) === 0) {
      if (local.getUint32(14, true) !== this.crc || local.getUint32(18, true) !== this.size || local.getUint32(22, true) !== this.size) {
        throw new NotAZipError(`the entry ${shown(this.name)} gives two sizes or checksums`, true, this.name);
      }
    }
    const dataAt = this.localAt + 30 + local.getUint16(26, true) + local.getUint16(28, true);
    if (dataAt + this.size > this.end) throw this.damaged();
    return dataAt;
  }
}

/**
 * The entries of a zip file, by name, from its central directory. Refused: more than
 * `maxEntries` entries, two entries of one name (a reader would take either), a compressed
 * entry, and one whose two sizes disagree (stored means as long as it was).
 */
export async function readZip(file: Blob, maxEntries = 0xffff): Promise<Map<string, ZipEntry>> {
  let dir;
  try {
    dir = await directory(file);
  } catch {
    if (await startsAsZip(file)) throw new NotAZipError(ENDS_TOO_SOON, true);
    throw new NotAZipError(file.size < 22 ? 'the file is too short to be a zip file' : 'it is not a zip file');
  }
  if (dir.count > maxEntries) throw new NotAZipError(`it holds ${dir.count} entries, more than the ${maxEntries} it may`);
  const entries = new Map<string, StoredEntry>();
  for (const e of dir.listed) {
    const name = e.name;
    // a folder holds no bytes; its files are entries of their own
    if (name.endsWith('/')) continue;
    if (e.method !== 0) throw new NotAZipError(`${shown(name)} is compressed; a copy is made of stored entries only`);
    if (entries.has(name)) throw new NotAZipError(`it holds two entries named ${shown(name)}`);
    if (e.size !== e.fullSize) throw new NotAZipError(`the entry ${shown(name)} gives two sizes, ${e.size} and ${e.fullSize} bytes`, true);
    if (e.localAt >= dir.centralAt) throw new NotAZipError(`the entry ${shown(name)} is damaged`, true, name);
    entries.set(name, new StoredEntry(file, name, e.size, e.crc, e.localAt, dir.centralAt));
  }
  // An entry ends where the next one in the file begins: entries never overlap.
  const byPlace = [...entries.values()].sort((a, b) => a.localAt - b.localAt);
  byPlace.forEach((e, i) => (e.end = byPlace[i + 1]?.localAt ?? dir.centralAt));
  return entries;
}

/** The entry's bytes checked a piece at a time, for an entry too large to be read with others. */
async function checkAlone(e: StoredEntry): Promise<Blob> {
  // A local header is 30 bytes, a name and an extra field of at most 65535 bytes each.
  const dataAt = e.dataAt(await bytesOf(e.file, e.localAt, Math.min(e.end, e.localAt + 30 + 2 * 0xffff)), 0);
  let crc = 0;
  for (let at = dataAt; at < dataAt + e.size; at += READ_BYTES) crc = crc32(await bytesOf(e.file, at, Math.min(at + READ_BYTES, dataAt + e.size)), crc);
  if (crc !== e.crc) throw e.damaged();
  return e.file.slice(dataAt, dataAt + e.size);
}

/**
 * The bytes of each entry (of one readZip), in the order given, once every entry's checksum was
 * found right; the first damaged one throws a NotAZipError naming it. Neighbouring entries are
 * read together, up to READ_BYTES at a time; each is handed out as a slice of the file.
 */
export async function readEntries(list: readonly ZipEntry[]): Promise<Blob[]> {
  const entries = list.map((e) => {
    if (!(e instanceof StoredEntry) || e.file !== (list[0] as StoredEntry).file) throw new TypeError('Not the entries of one readZip');
    return e;
  });
  const data = new Map<StoredEntry, Blob>();
  const byPlace = [...new Set(entries)].sort((a, b) => a.localAt - b.localAt);
  for (let i = 0; i < byPlace.length; ) {
    const first = byPlace[i];
    if (first.end - first.localAt > READ_BYTES) {
      data.set(first, await checkAlone(first));
      i++;
      continue;
    }
    // The entries that follow it in the file, as many as one read takes.
    let j = i + 1;
    while (j < byPlace.length && byPlace[j].end - first.localAt <= READ_BYTES) j++;
    const bytes = await bytesOf(first.file, first.localAt, byPlace[j - 1].end);
    for (const e of byPlace.slice(i, j)) {
      const dataAt = e.dataAt(bytes, e.localAt - first.localAt);
      const from = dataAt - first.localAt;
      if (crc32(bytes.subarray(from, from + e.size)) !== e.crc) throw e.damaged();
      data.set(e, e.file.slice(dataAt, dataAt + e.size));
    }
    i = j;
  }
  return entries.map((e) => data.get(e)!);
}
