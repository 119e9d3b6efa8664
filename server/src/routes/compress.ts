import type { FastifyInstance } from 'fastify';
import type { Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname } from 'node:path';
import type { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

// The app's files sent compressed: on a phone's slow link the start-up code is most of a first
// visit's wait. Each file is compressed once per version (path, size and time) and kept.

export type Encoding = 'br' | 'gzip';

const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.webmanifest', '.svg', '.txt', '.wasm']);

const compressors: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  br: (data) => promisify(brotliCompress)(data, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
  }),
  gzip: (data) => promisify(gzip)(data, { level: 9 }),
};

/**
 * The encoding to send for this Accept-Encoding header: brotli before gzip, none when neither is
 * accepted (a q of 0 refuses one; "*" stands for any).
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding | undefined {
  const text = Array.isArray(header) ? header.join(',') : header ?? '';
  const q = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam === undefined ? 1 : Number(qParam.slice(2));
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const weight = (name: Encoding) => q.get(name) ?? q.get('*') ?? 0;
  return (['br', 'gzip'] as const).find((e) => weight(e) > 0);
}

interface SentFile {
  path: string;
  stat: Stats;
}

/** The compressed copies of the app's files, and which file each reply is sending. */
export class CompressedFiles {
  private readonly sending = new WeakMap<object, SentFile>();
  private readonly copies = new Map<string, { version: string; data: Promise<Buffer> }>();

  /** Called as a file reply's headers are set: notes which file of the app it sends. */
  sendingFile(res: object, path: string, stat: Stats): void {
    if (COMPRESSIBLE.has(extname(path).toLowerCase())) this.sending.set(res, { path, stat });
  }

  /** Sends the noted files compressed wherever the browser accepts it. */
  register(app: FastifyInstance): void {
    app.addHook('onSend', async (request, reply, payload) => {
      const file = this.sending.get(reply.raw);
      if (!file) return payload;
      this.sending.delete(reply.raw);
      reply.header('vary', 'accept-encoding');
      const encoding = chooseEncoding(request.headers['accept-encoding']);
      // Only whole files: a range, a HEAD or a "not modified" reply is left as it is.
      if (!encoding || request.method !== 'GET' || reply.statusCode !== 200 || request.headers.range) return payload;
      const data = await this.copy(file, encoding);
      (payload as Readable | undefined)?.destroy?.();
      reply.removeHeader('content-length');
      reply.removeHeader('accept-ranges');
      reply.header('content-encoding', encoding);
      const etag = reply.getHeader('etag');
      if (typeof etag === 'string') reply.header('etag', etag.replace(/"$/, `-${encoding}"`));
      return data;
    });
  }

  private copy(file: SentFile, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding} ${file.path}`;
    const version = `${file.stat.size} ${file.stat.mtimeMs}`;
    const kept = this.copies.get(key);
    if (kept?.version === version) return kept.data;
    const data = readFile(file.path).then((raw) => compressors[encoding](raw));
    this.copies.set(key, { version, data });
    // A failed read or compression is not kept: the next request tries again.
    data.catch(() => this.copies.get(key)?.data === data && this.copies.delete(key));
    return data;
  }
}
