import type { FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { SERVICE_PREFIX, parseServiceUrl } from '../routes/service-url.js';
import { redactQuery, redactUrl } from '../secrets.js';

/** A text longer than LONG_TEXT bytes, as the log keeps it: its UTF-8 length and SHA-256. */
export interface LoggedText {
  length: number;
  sha256: string;
}

export interface LoggedRequest {
  method: string;
  /**
   * The request target as received, still percent-encoded (or a LoggedText); secret query
   * values (the login's password digest) read "[redacted]", here and in `query`.
   */
  url: string | LoggedText;
  endpoint: string | LoggedText;
  params: (string | LoggedText)[];
  query: Record<string, string | LoggedText>;
  /**
   * The parsed JSON body, or null when there was none (or it was refused); every long text
   * in it is a LoggedText. A body nested too deep is `{"unlogged": "<why>"}`.
   */
  body: unknown;
}

// Photos travel as megabytes of base64: the log keeps a fingerprint of long texts instead.
export const LONG_TEXT = 1024;
export const MAX_ENTRIES = 2000;
// Deeper bodies are logged by a note; the copy below recurses, and listing must never fail.
const MAX_DEPTH = 100;
/**
 * Bytes (about as many as its JSON) one entry's body may take once long texts are fingerprints:
 * a bulk supply save of thousands of rows fits; a larger one is logged by a note.
 */
export const MAX_BODY_BYTES = 4 * 1024 * 1024;
/** Bytes the whole log may take: the oldest entries go first past it, as past MAX_ENTRIES. */
export const MAX_LOG_BYTES = 64 * 1024 * 1024;
// What a fingerprint, a number or a key's quotes and separators take, about.
const FINGERPRINT_BYTES = 100;
const VALUE_BYTES = 8;

/** Service requests in arrival order (the last MAX_ENTRIES, at most MAX_LOG_BYTES), for tests to see what the app sent. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private sizes = new WeakMap<LoggedRequest, number>();
  private bytes = 0;
  private byRequest = new WeakMap<FastifyRequest, LoggedRequest>();

  /** Called on arrival, before the body is read, so refused bodies are logged too. */
  arrive(request: FastifyRequest): void {
    const url = redactUrl(request.raw.url ?? request.url);
    const { endpoint, params, query: raw } = describe(request.raw.url ?? request.url);
    const query = redactQuery(raw);
    const entry: LoggedRequest = {
      method: request.method,
      url: loggedText(url),
      endpoint: loggedText(endpoint),
      params: params.map(loggedText),
      query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, loggedText(v)])),
      body: null,
    };
    this.entries.push(entry);
    this.resize(entry, sizeOf(entry));
    this.byRequest.set(request, entry);
  }

  bodyRead(request: FastifyRequest): void {
    const entry = this.byRequest.get(request);
    if (!entry) return;
    const budget = { left: MAX_BODY_BYTES };
    entry.body = loggedBody(request.body ?? null, budget);
    this.resize(entry, (this.sizes.get(entry) ?? 0) + MAX_BODY_BYTES - budget.left);
  }

  /** Records the entry's size and lets the oldest entries go while the log is over either bound. */
  private resize(entry: LoggedRequest, size: number): void {
    if (!this.entries.includes(entry)) return;
    this.bytes += size - (this.sizes.get(entry) ?? 0);
    this.sizes.set(entry, size);
    let drop = 0;
    while (drop < this.entries.length - 1 && (this.entries.length - drop > MAX_ENTRIES || this.bytes > MAX_LOG_BYTES)) {
      this.bytes -= this.sizes.get(this.entries[drop]) ?? 0;
      drop++;
    }
    if (drop) this.entries.splice(0, drop);
  }

  list(endpoint?: string): LoggedRequest[] {
    return endpoint === undefined ? this.entries : this.entries.filter((e) => e.endpoint === endpoint);
  }

  clear(): void {
    this.entries = [];
    this.bytes = 0;
  }
}

export function loggedText(text: string): string | LoggedText {
  const bytes = Buffer.byteLength(text, 'utf8');
  if (bytes <= LONG_TEXT) return text;
  return { length: bytes, sha256: createHash('sha256').update(text, 'utf8').digest('hex') };
}

class TooDeep extends Error {}
class TooLarge extends Error {}

/** Bytes left to a body's copy; spent as it is made. */
interface Budget {
  left: number;
}

/** A copy of the body that is safe to keep and to serialise, within `budget` bytes. */
export function loggedBody(body: unknown, budget: Budget = { left: MAX_BODY_BYTES }): unknown {
  const start = budget.left;
  try {
    return copy(body, 0, budget);
  } catch (err) {
    const note = (unlogged: string) => {
      budget.left = start - unlogged.length - VALUE_BYTES;
      return { unlogged };
    };
    if (err instanceof TooDeep) return note(`body nested more than ${MAX_DEPTH} levels deep`);
    if (err instanceof TooLarge) return note(`body of more than ${MAX_BODY_BYTES} bytes with its long texts as fingerprints`);
    throw err;
  }
}

function spend(budget: Budget, bytes: number): void {
  budget.left -= bytes;
  if (budget.left < 0) throw new TooLarge();
}

function copy(value: unknown, depth: number, budget: Budget): unknown {
  if (depth > MAX_DEPTH) throw new TooDeep();
  if (typeof value === 'string') {
    const logged = loggedText(value);
    spend(budget, typeof logged === 'string' ? logged.length + 2 : FINGERPRINT_BYTES);
    return logged;
  }
  spend(budget, VALUE_BYTES);
  if (Array.isArray(value)) return value.map((v) => copy(v, depth + 1, budget));
  if (typeof value === 'object' && value !== null) {
    // fromEntries keeps a key such as "__proto__" an ordinary key
    return Object.fromEntries(Object.entries(value).map(([k, v]) => {
      spend(budget, k.length + VALUE_BYTES);
      return [k, copy(v, depth + 1, budget)];
    }));
  }
  return value;
}

/** About the bytes of an entry without its body. */
function sizeOf(entry: LoggedRequest): number {
  const text = (t: string | LoggedText) => (typeof t === 'string' ? t.length : FINGERPRINT_BYTES);
  return FINGERPRINT_BYTES + text(entry.url) + text(entry.endpoint)
    + entry.params.reduce((n, p) => n + text(p), 0)
    + Object.entries(entry.query).reduce((n, [k, v]) => n + k.length + text(v), 0);
}

function describe(url: string): { endpoint: string; params: string[]; query: Record<string, string> } {
  try {
    const { endpoint, params, query } = parseServiceUrl(url);
    return { endpoint, params, query };
  } catch {
    // a malformed address is still logged, with its endpoint name as sent
    const endpoint = url.slice(SERVICE_PREFIX.length).split(/[/?]/)[0];
    return { endpoint, params: [], query: {} };
  }
}
