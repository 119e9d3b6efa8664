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

/** Service requests in arrival order (the last MAX_ENTRIES), for tests to see what the app sent. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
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
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    this.byRequest.set(request, entry);
  }

  bodyRead(request: FastifyRequest): void {
    const entry = this.byRequest.get(request);
    if (entry) entry.body = loggedBody(request.body ?? null);
  }

  list(endpoint?: string): LoggedRequest[] {
    return endpoint === undefined ? this.entries : this.entries.filter((e) => e.endpoint === endpoint);
  }

  clear(): void {
    this.entries = [];
  }
}

export function loggedText(text: string): string | LoggedText {
  const bytes = Buffer.byteLength(text, 'utf8');
  if (bytes <= LONG_TEXT) return text;
  return { length: bytes, sha256: createHash('sha256').update(text, 'utf8').digest('hex') };
}

class TooDeep extends Error {}

/** A copy of the body that is safe to keep and to serialise. */
export function loggedBody(body: unknown): unknown {
  try {
    return copy(body, 0);
  } catch (err) {
    if (err instanceof TooDeep) return { unlogged: `body nested more than ${MAX_DEPTH} levels deep` };
    throw err;
  }
}

function copy(value: unknown, depth: number): unknown {
  if (depth > MAX_DEPTH) throw new TooDeep();
  if (typeof value === 'string') return loggedText(value);
  if (Array.isArray(value)) return value.map((v) => copy(v, depth + 1));
  if (typeof value === 'object' && value !== null) {
    // fromEntries keeps a key such as "__proto__" an ordinary key
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copy(v, depth + 1)]));
  }
  return value;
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
