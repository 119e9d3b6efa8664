// Zip files of stored (uncompressed) entries, through zip.js, loaded only when a copy is made or
// read. Photos are JPEG already, so compressing them gains nothing; stored entries keep every
// photo byte for byte, and any zip tool on a laptop opens such a file. zip.js reads and writes
// Blobs piece by piece, so a copy of dozens of photos never sits in memory whole. What a copy
// must not hold (two entries of one name, an entry of two sizes, more entries than a copy has)
// is checked here, and a file cut short is told from a file that never was a zip.

/** Names are UTF-8; no entry is compressed. */
const WRITE_OPTIONS = { level: 0, useUnicodeFileNames: true } as const;
const LOCAL = 0x04034b50;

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

/** Whether the file begins as a zip does: then a missing end is damage, not another kind of file. */
async function startsAsZip(file: Blob): Promise<boolean> {
  if (file.size < 4) return false;
  return new DataView(await file.slice(0, 4).arrayBuffer()).getUint32(0, true) === LOCAL;
}

/**
 * The entries of a zip file, by name, from its central directory. Refused: more than
 * `maxEntries` entries, two entries of one name (a reader would take either), a compressed
 * entry, and one whose two sizes disagree (stored means as long as it was).
 */
export async function readZip(file: Blob, maxEntries = 0xffff): Promise<Map<string, ZipEntry>> {
  const { BlobReader, BlobWriter, ZipReader } = await library();
  let listed;
  try {
    listed = await new ZipReader(new BlobReader(file)).getEntries();
  } catch {
    if (await startsAsZip(file)) throw new NotAZipError(ENDS_TOO_SOON, true);
    throw new NotAZipError(file.size < 22 ? 'the file is too short to be a zip file' : 'it is not a zip file');
  }
  if (listed.length > maxEntries) throw new NotAZipError(`it holds ${listed.length} entries, more than the ${maxEntries} it may`);
  const entries = new Map<string, ZipEntry>();
  for (const e of listed) {
    const name = e.filename;
    // a folder holds no bytes; its files are entries of their own
    if (e.directory) continue;
    if (e.compressionMethod !== 0) throw new NotAZipError(`${shown(name)} is compressed; a copy is made of stored entries only`);
    if (entries.has(name)) throw new NotAZipError(`it holds two entries named ${shown(name)}`);
    if (e.compressedSize !== e.uncompressedSize) {
      throw new NotAZipError(`the entry ${shown(name)} gives two sizes, ${e.compressedSize} and ${e.uncompressedSize} bytes`, true);
    }
    entries.set(name, {
      name,
      size: e.uncompressedSize,
      read: async () => {
        try {
          return await e.getData(new BlobWriter(), { checkSignature: true });
        } catch {
          throw new NotAZipError(`the entry ${shown(name)} is damaged`, true);
        }
      },
    });
  }
  return entries;
}
