import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TSchema } from 'typebox';
import { ServiceError } from '../errors.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Most fields (object members and array items, at any depth) a body of this route can have. */
    maxFields?: number;
  }
}

/**
 * Members a body object may carry besides those its schema names: the service keeps a body
 * whole, and a bulk supply row comes back with the members the list gave it (about 14).
 */
export const UNNAMED_MEMBERS = 32;

interface SchemaNode {
  type?: unknown;
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode;
  maxItems?: number;
}

/**
 * The most fields a body the schema takes can have. An array must say its maxItems: a list
 * without a bound would let one body carry any number of fields.
 */
export function fieldBound(schema: TSchema | SchemaNode): number {
  const node = schema as SchemaNode;
  if (node.type === 'object') {
    const named = Object.values(node.properties ?? {}).reduce((n, p) => n + 1 + fieldBound(p), 0);
    return named + UNNAMED_MEMBERS;
  }
  if (node.type === 'array') {
    if (node.maxItems === undefined || !node.items) throw new Error('A body schema\'s array needs maxItems and items, so a body has a bound');
    return node.maxItems * (1 + fieldBound(node.items));
  }
  return 0;
}

/**
 * Counts the fields of JSON text (object members and list items, at any depth) as it arrives,
 * without parsing it. Strings are skipped with indexOf, so a photo's megabytes of base64 cost
 * little; quotes and backslashes are ASCII, so the bytes of UTF-8 need no decoding, and a
 * string or a run of backslashes may span pieces. Text that is no JSON is counted anyhow and
 * left to the parser to refuse.
 */
export class FieldCount {
  private inString = false;
  /** Backslashes just before the next byte, inside a string. */
  private backslashes = 0;
  /** Whether each open container is a list; never deeper than the bound, as each level is a field. */
  private readonly lists: boolean[] = [];
  /** A list was opened and its first item (or its end) not yet seen. */
  private listOpened = false;
  private fields = 0;

  constructor(private readonly maxFields: number) {}

  /** Takes the next piece; true once the text so far holds more fields than the bound. */
  push(piece: Uint8Array): boolean {
    let i = 0;
    while (i < piece.length) {
      if (this.inString) {
        const quote = piece.indexOf(0x22, i);
        const end = quote < 0 ? piece.length : quote;
        const run = backslashesBefore(piece, i, end, this.backslashes);
        if (quote < 0) {
          this.backslashes = run;
          return false;
        }
        this.backslashes = 0;
        if (run % 2 === 0) this.inString = false;
        i = quote + 1;
        continue;
      }
      const c = piece[i++];
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) continue;
      if (this.listOpened) {
        this.listOpened = false;
        if (c !== 0x5d && this.add()) return true; // a list's first item
      }
      if (c === 0x22) this.inString = true;
      else if (c === 0x3a) {
        if (this.add()) return true; // an object's member
      } else if (c === 0x2c) {
        if (this.lists.at(-1) && this.add()) return true; // a list's next item
      } else if (c === 0x7b || c === 0x5b) {
        this.lists.push(c === 0x5b);
        this.listOpened = c === 0x5b;
      } else if (c === 0x7d || c === 0x5d) this.lists.pop();
    }
    return false;
  }

  private add(): boolean {
    return ++this.fields > this.maxFields;
  }
}

/** Backslashes ending piece[from, to); `carried` more when all of it is backslashes. */
function backslashesBefore(piece: Uint8Array, from: number, to: number, carried: number): number {
  let k = to;
  while (k > from && piece[k - 1] === 0x5c) k--;
  return k === from ? carried + (to - from) : to - k;
}

/**
 * JSON bodies in `app`'s scope, refused with 413 while they arrive once they hold more fields
 * than the route's `maxFields`: parsing and checking millions of fields would hold the service
 * for seconds, every other request waiting, and reading 30 MB of them first costs time too.
 * The rest of the body is let through unread. Parsing itself is Fastify's own.
 */
export function registerBoundedJson(app: FastifyInstance, bodyLimit: number): void {
  const { onProtoPoisoning, onConstructorPoisoning } = app.initialConfig;
  const parse = app.getDefaultJsonParser(onProtoPoisoning ?? 'error', onConstructorPoisoning ?? 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', (request: FastifyRequest, payload, done) => {
    const maxFields = request.routeOptions.config.maxFields ?? 0;
    const count = new FieldCount(maxFields);
    const pieces: Buffer[] = [];
    const declared = Number(request.headers['content-length']);
    let received = 0;
    const finish = (err: Error | undefined) => {
      payload.removeListener('data', onData);
      payload.removeListener('end', onEnd);
      payload.removeListener('error', finish);
      if (!err) return parse(request, Buffer.concat(pieces).toString('utf8'), done);
      // what is still on its way is read and dropped, so the connection stays usable
      payload.resume();
      done(err, undefined);
    };
    const onData = (piece: Buffer) => {
      received += piece.length;
      if (received > bodyLimit) return finish(new ServiceError(413, 'Request body is too large'));
      if (count.push(piece)) return finish(new ServiceError(413, `The body holds more fields than any record of this address has (at most ${maxFields})`));
      pieces.push(piece);
    };
    const onEnd = () => {
      if (Number.isFinite(declared) && declared !== received) return finish(new ServiceError(400, 'Request body size did not match Content-Length'));
      finish(undefined);
    };
    if (Number.isFinite(declared) && declared > bodyLimit) return finish(new ServiceError(413, 'Request body is too large'));
    payload.on('data', onData);
    payload.on('end', onEnd);
    payload.on('error', finish);
  });
}
