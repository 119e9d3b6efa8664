import { createHash, randomBytes } from 'node:crypto';
import { closeSync, lstatSync, mkdirSync, openSync, readdirSync, renameSync, rmSync, unlinkSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './db/open.js';
import { isBase64 } from './base64.js';
import type { FilesContext } from './files.js';
import { badRequest, fieldError, ServiceError } from './errors.js';

/**
 * Every record a POST endpoint accepts, in one table (created in db/schema.ts). A record is
 * known by the SHA-256 of its body's canonical JSON, so a record that the app sends again
 * (its reply was lost, the queue was synced twice) is stored once and both posts succeed.
 * Photos arrive as base64 in the body; they are written as files under a name the service
 * makes from the record's hash, and the stored body holds the file's path instead.
 */
export interface RecordContext {
  db: Db;
  files: FilesContext;
}

export interface StoreOptions {
  /** The body field that holds the photo's base64 text (the app sends it as `imageURI`). */
  photoField?: string;
  /** The photo file's extension; by default taken from the image's own bytes (jpg, png, ...). */
  photoExt?: string;
}

export interface StoreResult {
  /** False when this very record was stored before. */
  stored: boolean;
  id: number;
  /** The photo's path under the files folder (served at /peluxfiles/<path>). */
  photoPath?: string;
}

export interface PhotoFacts {
  field: string;
  path: string;
  bytes: number;
  sha256: string;
}

export interface StoredRecord {
  id: number;
  endpoint: string;
  hash: string;
  /** The body as posted, with the photo field holding the file path. */
  body: Record<string, unknown>;
  photo?: PhotoFacts;
  receivedAt: string;
}

export const UPLOADS_DIR = 'uploads';

export function storeRecord(
  ctx: RecordContext, endpoint: string, body: Record<string, unknown>, opts: StoreOptions = {},
): StoreResult {
  checkName(endpoint, 'endpoint');
  const hash = sha256(canonicalJson(body));
  const existing = ctx.db.prepare('SELECT id, photo_path FROM records WHERE endpoint = ? AND hash = ?')
    .get(endpoint, hash) as { id: number; photo_path: string | null } | undefined;
  if (existing) return { stored: false, id: existing.id, ...(existing.photo_path ? { photoPath: existing.photo_path } : {}) };

  const saved = { ...body };
  let photo: PhotoFacts | undefined;
  const field = opts.photoField;
  if (field !== undefined && Object.hasOwn(body, field)) {
    const text = body[field];
    if (typeof text !== 'string' || !isBase64(text)) throw fieldError(field, `"${field}" must be padded base64 text, not empty`);
    const bytes = Buffer.from(text, 'base64');
    const ext = opts.photoExt ?? imageExtension(bytes);
    checkName(ext, 'photo extension');
    const path = `${UPLOADS_DIR}/${endpoint}/${hash}.${ext}`;
    writeNewFile(ctx.files.root, [UPLOADS_DIR, endpoint], `${hash}.${ext}`, bytes);
    photo = { field, path, bytes: bytes.length, sha256: sha256(bytes) };
    saved[field] = path;
  }
  const result = ctx.db.prepare(`INSERT INTO records
      (endpoint, hash, body_json, photo_field, photo_path, photo_bytes, photo_sha256, received_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(
    endpoint, hash, JSON.stringify(saved), photo?.field ?? null, photo?.path ?? null,
    photo?.bytes ?? null, photo?.sha256 ?? null, new Date().toISOString(),
  );
  return { stored: true, id: Number(result.lastInsertRowid), ...(photo ? { photoPath: photo.path } : {}) };
}

interface RecordRow {
  id: number; endpoint: string; hash: string; body_json: string; photo_field: string | null;
  photo_path: string | null; photo_bytes: number | null; photo_sha256: string | null; received_at: string;
}

/** The endpoint's records in the order they were first stored. */
export function listRecords(db: Db, endpoint: string): StoredRecord[] {
  const rows = db.prepare('SELECT * FROM records WHERE endpoint = ? ORDER BY id').all(endpoint) as RecordRow[];
  return rows.map((r) => ({
    id: r.id, endpoint: r.endpoint, hash: r.hash,
    body: JSON.parse(r.body_json) as Record<string, unknown>,
    ...(r.photo_field !== null && r.photo_path !== null
      ? { photo: { field: r.photo_field, path: r.photo_path, bytes: r.photo_bytes ?? 0, sha256: r.photo_sha256 ?? '' } }
      : {}),
    receivedAt: r.received_at,
  }));
}

/** A record's body as tests compare it: the photo as its size and digest, not a path. */
export function recordView(record: StoredRecord): Record<string, unknown> {
  if (!record.photo) return record.body;
  const { field, bytes, sha256: digest } = record.photo;
  return Object.fromEntries(Object.entries(record.body).map(([k, v]) => [k, k === field ? { bytes, sha256: digest } : v]));
}

/** Removes every record and uploaded file (test mode's reset). */
export function clearRecords(ctx: RecordContext): void {
  ctx.db.prepare('DELETE FROM records').run();
  // rmSync removes a symbolic link itself, never what it points to
  rmSync(join(ctx.files.root, UPLOADS_DIR), { recursive: true, force: true });
}

// Nesting deeper than this is no record of ours; refusing it keeps the recursion below safe.
const MAX_DEPTH = 64;

/** JSON with every object's keys sorted, so equal records give equal text whatever their key order. */
export function canonicalJson(value: unknown, depth = 0): string {
  if (depth > MAX_DEPTH) throw badRequest(`The body is nested more than ${MAX_DEPTH} levels deep`);
  if (Array.isArray(value)) return `[${value.map((v) => canonicalJson(v, depth + 1)).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const keys = Object.keys(value).sort();
    const entries = keys.map((k) => `${JSON.stringify(k)}:${canonicalJson((value as Record<string, unknown>)[k], depth + 1)}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export function sha256(data: string | Buffer): string {
  return createHash('sha256').update(data).digest('hex');
}

const SAFE_NAME = /^[A-Za-z0-9_]+$/;

function checkName(name: string, what: string): void {
  if (!SAFE_NAME.test(name)) throw new ServiceError(500, `Unsafe ${what} for a file name: "${name}"`);
}

const SIGNATURES: readonly [string, number[]][] = [
  ['jpg', [0xff, 0xd8, 0xff]],
  ['png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['gif', [0x47, 0x49, 0x46, 0x38]],
  ['bmp', [0x42, 0x4d]],
];

/** The extension the image's own bytes call for; "bin" when they are no image we know. */
export function imageExtension(bytes: Buffer): string {
  for (const [ext, magic] of SIGNATURES) {
    if (magic.every((b, i) => bytes[i] === b)) return ext;
  }
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return 'bin';
}

/**
 * Writes `bytes` as root/<dirs...>/<name>. Each folder must be a real folder (a symbolic link
 * could lead the file out of the files area); the file is written under a fresh exclusive
 * name first and then renamed, and a rename replaces a link at the target, never follows it.
 */
function writeNewFile(root: string, dirs: readonly string[], name: string, bytes: Buffer): void {
  let dir = root;
  for (const part of dirs) {
    dir = join(dir, part);
    realDirectory(dir);
  }
  const temp = join(dir, `.${name}.${randomBytes(6).toString('hex')}${PART_SUFFIX}`);
  const fd = openSync(temp, 'wx', 0o644);
  try {
    for (let at = 0; at < bytes.length;) at += writeSync(fd, bytes, at);
  } catch (err) {
    closeSync(fd);
    unlinkSync(temp);
    throw err;
  }
  closeSync(fd);
  try {
    renameSync(temp, join(dir, name));
  } catch (err) {
    unlinkSync(temp);
    throw err;
  }
}

const PART_SUFFIX = '.part';

/**
 * Deletes the half-written files of uploads that a killed service left behind (writeNewFile's
 * temporary names): nothing refers to them, and no later start would. Only real folders under
 * the uploads folder are looked into, never where a link points.
 */
export function removeLeftoverParts(filesRoot: string): void {
  const visit = (dir: string, depth: number): void => {
    let names;
    try {
      names = readdirSync(dir, { withFileTypes: true });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw err;
    }
    for (const entry of names) {
      const path = join(dir, entry.name);
      if (entry.isDirectory() && depth > 0) visit(path, depth - 1);
      else if (entry.isFile() && entry.name.startsWith('.') && entry.name.endsWith(PART_SUFFIX)) unlinkSync(path);
    }
  };
  // uploads/<Endpoint>/<file>
  visit(join(filesRoot, UPLOADS_DIR), 1);
}

function realDirectory(dir: string): void {
  try {
    const stat = lstatSync(dir);
    if (stat.isDirectory()) return;
    throw new ServiceError(500, `Upload folder ${dir} is not a plain folder`);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  mkdirSync(dir);
}
