import type { Endpoint } from '../core/service/endpoints';
import { pathAddress, queryAddress, serviceBase, type QueryPairs } from '../core/service/addresses';
import { NO_REPLY_STATUS } from '../core/service/reply';
import type { UploadOptions, UploadTransport } from './upload';

export type { UploadOptions, UploadTransport } from './upload';

export interface ServiceFailure {
  /** HTTP status, 0 when no reply came (no connection, time-out, address not sendable). */
  status: number;
  error: string;
  headers: Record<string, string>;
  /** True when the person sending stopped the request: nothing went wrong that needs telling. */
  stopped?: boolean;
  /** Text of an error reply (a status outside 200-299), cut to its first few kilobytes. */
  body?: string;
}

export type ServiceResult<T = unknown> = { ok: true; data: T } | { ok: false; failure: ServiceFailure };

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/**
 * Told after every call that went out: true when any reply came, false when none did (no
 * connection, time-out), and the reply's HTTP status (0 when none came).
 */
export type ReachListener = (reached: boolean, status?: number) => void;

/**
 * How long a GET may take before it ends as a failure. A POST ends only when it stalls: nothing
 * heard for this long plus the time its body had taken so far (see upload.ts).
 */
export const SERVICE_TIMEOUT_MS = 60_000;

/** What is kept of an error reply's text: enough to say why, never a whole page. */
const ERROR_BODY_MAX = 4096;

// The one header of a post, and the browser's own: Angular's service worker passes record posts
// by inside the worker (app-worker.js), so nothing on the wire has to ask it to.
const UPLOAD_HEADERS = { 'Content-Type': 'application/json' };

/**
 * The one way to the web service. Results are never thrown: every call resolves to either the
 * reply body parsed as JSON or a failure with status, error text and headers.
 */
export class ServiceClient {
  private readonly reachListeners: ReachListener[] = [];

  /** `uploadFn`: how POST bodies go out; XMLHttpRequest in a browser, else `fetchFn`. */
  constructor(
    readonly apiUrl: string,
    private readonly fetchFn: FetchFn = (input, init) => fetch(input, init),
    private readonly timeoutMs = SERVICE_TIMEOUT_MS,
    private readonly uploadFn?: UploadTransport,
  ) {}

  /** Hears, after each call that went out, whether the service answered at all. */
  onReach(listener: ReachListener): void {
    this.reachListeners.push(listener);
  }

  /** GET with an empty tail. */
  get<T = unknown>(endpoint: Endpoint): Promise<ServiceResult<T>> {
    return this.send<T>(() => serviceBase(this.apiUrl, endpoint), { method: 'GET' });
  }

  /** GET with path values, each one percent-encoded segment. */
  getPath<T = unknown>(endpoint: Endpoint, ...values: string[]): Promise<ServiceResult<T>> {
    return this.send<T>(() => pathAddress(this.apiUrl, endpoint, values), { method: 'GET' });
  }

  /**
   * GET with a query, pairs in the given order. `cache: 'no-store'` keeps a reply, and the
   * address it was asked under, out of the browser's HTTP cache (the login's carries a digest).
   */
  getQuery<T = unknown>(endpoint: Endpoint, pairs: QueryPairs, options: { cache?: RequestCache } = {}): Promise<ServiceResult<T>> {
    return this.send<T>(() => queryAddress(this.apiUrl, endpoint, pairs), { method: 'GET', ...options });
  }

  /**
   * POST of a body already written as JSON text (record-send.ts writes every record's); `options`
   * hears its progress and may stop it. A Blob lets a record with a photo of several megabytes go
   * out without its base64 text sitting in memory as one string.
   */
  postJson<T = unknown>(endpoint: Endpoint, json: Blob, options?: UploadOptions): Promise<ServiceResult<T>> {
    return this.sendBody<T>(() => serviceBase(this.apiUrl, endpoint), json, options);
  }

  /**
   * GET of a file address of the service (a photo under "peluxfiles/"), its bytes as a Blob. The
   * address is used as given: replies hand out file addresses already made from `API_URL`.
   */
  getFile(address: string): Promise<ServiceResult<Blob>> {
    return this.exchange(() => address, { method: 'GET' }, async (response) => ({ ok: true, data: await response.blob() }));
  }

  private send<T>(address: () => string, init: RequestInit): Promise<ServiceResult<T>> {
    return this.exchange(address, init, async (response) => jsonOf<T>(await response.text(), response.status, headersOf(response.headers)));
  }

  /** A POST under the stall rule; a stop by the person sending says nothing about the service. */
  private async sendBody<T>(address: () => string, body: Blob | string, options?: UploadOptions): Promise<ServiceResult<T>> {
    let url: string;
    try {
      url = address();
    } catch (e) {
      return failure(0, (e as Error).message);
    }
    // Loaded with the first post, not with the start: a start sends none.
    let upload: typeof import('./upload');
    try {
      upload = await import('./upload');
    } catch (e) {
      // Nothing went out, so this says nothing about the service.
      return failure(0, (e as Error).message || 'The sending code could not be loaded');
    }
    const { fetchUpload, watchUpload, xhrUpload } = upload;
    const transport = this.uploadFn ?? (typeof XMLHttpRequest === 'function' ? xhrUpload : fetchUpload(this.fetchFn));
    const end = await watchUpload(transport, { url, headers: { ...UPLOAD_HEADERS }, body }, this.timeoutMs, options);
    if (end.kind === 'stopped') return { ok: false, failure: { status: 0, error: 'Stopped', headers: {}, stopped: true } };
    if (end.kind !== 'reply') {
      this.tellReach(false, 0);
      return failure(0, end.kind === 'stalled' ? 'No reply in time' : end.error);
    }
    const { status, statusText, headers, body: text } = end.reply;
    this.tellReach(status !== NO_REPLY_STATUS, status);
    if (status < 200 || status > 299) {
      return { ok: false, failure: { status, error: statusText || `HTTP ${status}`, headers, body: text.slice(0, ERROR_BODY_MAX) } };
    }
    return jsonOf<T>(text, status, headers);
  }

  /** One request with the time-out; a status outside 200-299 is a failure, else `read` takes the body. */
  private async exchange<T>(
    address: () => string,
    init: RequestInit,
    read: (response: Response) => Promise<ServiceResult<T>>,
  ): Promise<ServiceResult<T>> {
    let url: string;
    try {
      url = address();
    } catch (e) {
      // Nothing went out, so this says nothing about the service.
      return failure(0, (e as Error).message);
    }
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    let response: Response;
    try {
      response = await this.fetchFn(url, { ...init, credentials: 'omit', signal: abort.signal });
    } catch (e) {
      clearTimeout(timer);
      this.tellReach(false, 0);
      return failure(0, abort.signal.aborted ? 'No reply in time' : (e as Error).message || 'No connection');
    }
    try {
      let result: ServiceResult<T>;
      if (response.status < 200 || response.status > 299) {
        const text = await response.text();
        result = failure(response.status, response.statusText || `HTTP ${response.status}`, headersOf(response.headers));
        if (!result.ok) result.failure.body = text.slice(0, ERROR_BODY_MAX);
      } else {
        result = await read(response);
      }
      this.tellReach(response.status !== NO_REPLY_STATUS, response.status);
      return result;
    } catch (e) {
      // The reply began but its body broke off (or took too long): no usable reply came.
      this.tellReach(false, 0);
      return failure(0, abort.signal.aborted ? 'No reply in time' : (e as Error).message || 'The reply broke off');
    } finally {
      clearTimeout(timer);
    }
  }

  private tellReach(reached: boolean, status?: number): void {
    for (const listener of this.reachListeners) {
      try {
        listener(reached, status);
      } catch {
        // A listener's fault is not the call's outcome.
      }
    }
  }
}

function jsonOf<T>(text: string, status: number, headers: Record<string, string>): ServiceResult<T> {
  try {
    return { ok: true, data: JSON.parse(text) as T };
  } catch {
    return failure(status, 'The reply is not JSON', headers);
  }
}

function failure(status: number, error: string, headers: Record<string, string> = {}): ServiceResult<never> {
  return { ok: false, failure: { status, error, headers } };
}

function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => (out[key] = value));
  return out;
}
