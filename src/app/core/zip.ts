// A zip file of stored (uncompressed) entries, written and read as pieces of Blobs. Photos are
// JPEG already, so compressing them gains nothing; stored entries let a copy of dozens of
// photos be made by joining the photos' own Blobs between small headers, and read again by
// slicing the file, without ever holding a photo's bytes in memory as a whole. Any zip tool
// on a laptop opens such a file.

const LOCAL = 0x04034b50;
const CENTRAL = 0x02014b50;
const END = 0x06054b50;
/** Names are UTF-8. */
const UTF8_FLAG = 0x0800;
const MAX_32 = 0xffffffff;
/** Bytes read at a time when a Blob's CRC is worked out. */
export const CRC_CHUNK_BYTES = 1024 * 1024;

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
export function crc32(bytes: Uint8Array, crc = 0): number {
  let c = ~crc >>> 0;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

/** CRC-32 of a Blob, read one piece at a time. */
export async function blobCrc32(blob: Blob, chunk = CRC_CHUNK_BYTES): Promise<number> {
  let crc = 0;
  for (let at = 0; at < blob.size; at += chunk) {
    crc = crc32(new Uint8Array(await blob.slice(at, at + chunk).arrayBuffer()), crc);
  }
  return crc;
}

export interface ZipInput {
  readonly name: string;
  readonly data: Blob;
  /** CRC-32 of `data` (blobCrc32). */
  readonly crc: number;
}

function dosTime(d: Date): { time: number; date: number } {
  return {
    time: (d.getHours() << 11) | (d.getMinutes() << 5) | (d.getSeconds() >> 1),
    date: (Math.max(d.getFullYear(), 1980) - 1980) << 9 | ((d.getMonth() + 1) << 5) | d.getDate(),
  };
}

/** The fields a local header and a central directory entry share, from version needed to name length. */
function describeEntry(v: DataView, at: number, e: { time: number; date: number; crc: number; size: number; nameLength: number }): void {
  v.setUint16(at, 20, true);
  v.setUint16(at + 2, UTF8_FLAG, true);
  v.setUint16(at + 4, 0, true);
  v.setUint16(at + 6, e.time, true);
  v.setUint16(at + 8, e.date, true);
  v.setUint32(at + 10, e.crc, true);
  v.setUint32(at + 14, e.size, true);
  v.setUint32(at + 18, e.size, true);
  v.setUint16(at + 22, e.nameLength, true);
}

/** The zip of `entries` as one Blob made of their Blobs and the headers between them. */
export function zipBlob(entries: readonly ZipInput[], modified: Date): Blob {
  if (entries.length > 0xffff) throw new RangeError('A zip file holds at most 65535 entries');
  const { time, date } = dosTime(modified);
  const parts: BlobPart[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = new TextEncoder().encode(e.name);
    // The header keeps a name's length in 16 bits: a longer one would wrap and corrupt the file.
    if (name.length > 0xffff) throw new RangeError('A zip entry name is at most 65535 bytes');
    if (e.data.size > MAX_32 || offset > MAX_32) throw new RangeError('The copy is too large for one zip file (4 GB)');
    const local = new DataView(new ArrayBuffer(30));
    local.setUint32(0, LOCAL, true);
    describeEntry(local, 4, { time, date, crc: e.crc, size: e.data.size, nameLength: name.length });
    parts.push(local.buffer, name, e.data);

    const c = new DataView(new ArrayBuffer(46 + name.length));
    c.setUint32(0, CENTRAL, true);
    c.setUint16(4, 20, true);
    describeEntry(c, 6, { time, date, crc: e.crc, size: e.data.size, nameLength: name.length });
    c.setUint32(42, offset, true);
    new Uint8Array(c.buffer).set(name, 46);
    central.push(new Uint8Array(c.buffer));
    offset += 30 + name.length + e.data.size;
  }
  const centralSize = central.reduce((n, c) => n + c.length, 0);
  if (offset > MAX_32) throw new RangeError('The copy is too large for one zip file (4 GB)');
  const end = new DataView(new ArrayBuffer(22));
  end.setUint32(0, END, true);
  end.setUint16(8, entries.length, true);
  end.setUint16(10, entries.length, true);
  end.setUint32(12, centralSize, true);
  end.setUint32(16, offset, true);
  return new Blob([...parts, ...central.map((c) => c.buffer as ArrayBuffer), end.buffer], { type: 'application/zip' });
}

export interface ZipEntry {
  readonly name: string;
  readonly crc: number;
  readonly size: number;
  /** The entry's bytes, a slice of the file. */
  readonly data: Blob;
}

/**
 * A file that is not a zip of stored entries this reader can take. `damaged`: it was one, but
 * its bytes are cut short or changed (a download that stopped), rather than another kind of file.
 */
export class NotAZipError extends Error {
  constructor(
    message: string,
    readonly damaged = false,
  ) {
    super(message);
    this.name = 'NotAZipError';
  }
}

const ENDS_TOO_SOON = 'it ends too soon, as a download cut short does';
/** Names are shown in messages; a hostile one may be kilobytes long. */
const shown = (name: string) => JSON.stringify(name.length > 80 ? `${name.slice(0, 80)}…` : name);

async function view(file: Blob, start: number, length: number): Promise<DataView> {
  if (start < 0 || start + length > file.size) throw new NotAZipError(ENDS_TOO_SOON, true);
  return new DataView(await file.slice(start, start + length).arrayBuffer());
}

/** Whether the file begins as a zip does: then a missing end is damage, not another kind of file. */
async function startsAsZip(file: Blob): Promise<boolean> {
  if (file.size < 4) return false;
  return new DataView(await file.slice(0, 4).arrayBuffer()).getUint32(0, true) === LOCAL;
}

async function endRecord(file: Blob): Promise<DataView> {
  const tailLength = Math.min(file.size, 22 + 0xffff);
  const tail = await view(file, file.size - tailLength, tailLength);
  for (let i = tailLength - 22; i >= 0; i--) {
    if (tail.getUint32(i, true) === END) return new DataView(tail.buffer, tail.byteOffset + i, 22);
  }
  throw new NotAZipError('it is not a zip file');
}

/**
 * The entries of a zip file, by name, read from its central directory. Refused: more than
 * `maxEntries` entries, two entries of one name (a reader would take either), an entry whose
 * sizes disagree (stored means as long as it was, and its local header says the same), or one
 * that overlaps the directory.
 */
export async function readZip(file: Blob, maxEntries = 0xffff): Promise<Map<string, ZipEntry>> {
  let end: DataView;
  try {
    if (file.size < 22) throw new NotAZipError('the file is too short to be a zip file');
    end = await endRecord(file);
  } catch (e) {
    if (e instanceof NotAZipError && (await startsAsZip(file))) throw new NotAZipError(ENDS_TOO_SOON, true);
    throw e;
  }
  const count = end.getUint16(10, true);
  if (count > maxEntries) throw new NotAZipError(`it holds ${count} entries, more than the ${maxEntries} it may`);
  const centralSize = end.getUint32(12, true);
  const centralAt = end.getUint32(16, true);
  const dir = await view(file, centralAt, centralSize);
  const entries = new Map<string, ZipEntry>();
  let p = 0;
  for (let n = 0; n < count; n++) {
    if (p + 46 > dir.byteLength || dir.getUint32(p, true) !== CENTRAL) throw new NotAZipError('its list of contents is damaged', true);
    const method = dir.getUint16(p + 10, true);
    const crc = dir.getUint32(p + 16, true);
    const size = dir.getUint32(p + 20, true);
    const fullSize = dir.getUint32(p + 24, true);
    const nameLength = dir.getUint16(p + 28, true);
    const skip = dir.getUint16(p + 30, true) + dir.getUint16(p + 32, true);
    const localAt = dir.getUint32(p + 42, true);
    if (p + 46 + nameLength > dir.byteLength) throw new NotAZipError('its list of contents is damaged', true);
    const nameBytes = new Uint8Array(dir.buffer, dir.byteOffset + p + 46, nameLength);
    const name = new TextDecoder().decode(nameBytes);
    p += 46 + nameLength + skip;
    if (method !== 0) throw new NotAZipError(`${shown(name)} is compressed; a copy is made of stored entries only`);
    if (entries.has(name)) throw new NotAZipError(`it holds two entries named ${shown(name)}`);
    if (size !== fullSize) throw new NotAZipError(`the entry ${shown(name)} gives two sizes, ${size} and ${fullSize} bytes`, true);
    const local = await view(file, localAt, 30);
    if (local.getUint32(0, true) !== LOCAL) throw new NotAZipError(`the entry ${shown(name)} is damaged`, true);
    // Without a data descriptor (bit 3) the local header repeats the CRC and both sizes.
    const described = (local.getUint16(6, true) & 0x08) !== 0;
    if (!described && (local.getUint32(14, true) !== crc || local.getUint32(18, true) !== size || local.getUint32(22, true) !== size)) {
      throw new NotAZipError(`the entry ${shown(name)} gives two sizes or checksums`, true);
    }
    const dataAt = localAt + 30 + local.getUint16(26, true) + local.getUint16(28, true);
    if (dataAt + size > centralAt) throw new NotAZipError(`the entry ${shown(name)} runs into the list of contents`, true);
    entries.set(name, { name, crc, size, data: file.slice(dataAt, dataAt + size) });
  }
  return entries;
}
