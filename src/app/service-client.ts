import type { Endpoint } from './core/endpoints';
import { pathAddress, queryAddress, serviceBase, type QueryPairs } from './core/addresses';

export interface ServiceFailure {
  /** HTTP status, 0 when no reply came (no connection, time-out, address not sendable). */
  status: number;
  error: string;
  headers: Record<string, string>;
}

export type ServiceResult<T = unknown> =
  | { ok: true; data: T }
  /** `replyText`: the text of an error reply (a status outside 200-299), cut to its first few kilobytes. */
  | { ok: false; failure: ServiceFailure; replyText?: string };

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** Told after every call that went out: true when any reply came, false when none did (no connection, time-out). */
export type ReachListener = (reached: boolean) => void;

/**
 * 504 is what a gateway answers when the service behind it gave no reply, and what the app's
 * own service worker answers when the network failed: in both cases the service was not reached.
 */
const NO_REPLY_STATUS = 504;

/** What is kept of an error reply's text: enough to say why, never a whole page. */
const ERROR_BODY_MAX = 4096;

/** How long a call may take before it ends as a failure; long enough for a photo on a slow network. */
export const SERVICE_TIMEOUT_MS = 60_000;

/**
 * The one way to the web service. Results are never thrown: every call resolves to either the
 * reply body parsed as JSON or a failure with status, error text and headers.
 */
export class ServiceClient {
  private readonly reachListeners: ReachListener[] = [];

  constructor(
    readonly apiUrl: string,
    private readonly fetchFn: FetchFn = (input, init) => fetch(input, init),
    private readonly timeoutMs = SERVICE_TIMEOUT_MS,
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

  /** GET with a query, pairs in the given order. */
  getQuery<T = unknown>(endpoint: Endpoint, pairs: QueryPairs): Promise<ServiceResult<T>> {
    return this.send<T>(() => queryAddress(this.apiUrl, endpoint, pairs), { method: 'GET' });
  }

  /** POST of one record as a JSON object. */
  post<T = unknown>(endpoint: Endpoint, record: object): Promise<ServiceResult<T>> {
    return this.send<T>(() => serviceBase(this.apiUrl, endpoint), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(record),
    });
  }

  /**
   * POST of a body already written as JSON text. A Blob lets a record with a photo of several
   * megabytes go out without its base64 text sitting in memory as one string.
   */
  postJson<T = unknown>(endpoint: Endpoint, json: Blob): Promise<ServiceResult<T>> {
    return this.send<T>(() => serviceBase(this.apiUrl, endpoint), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: json,
    });
  }

  /**
   * GET of a file address of the service (a photo under "peluxfiles/"), its bytes as a Blob. The
   * address is used as given: replies hand out file addresses already made from `API_URL`.
   */
  getFile(address: string): Promise<ServiceResult<Blob>> {
    return this.exchange(() => address, { method: 'GET' }, async (response) => ({ ok: true, data: await response.blob() }));
  }

  private send<T>(address: () => string, init: RequestInit): Promise<ServiceResult<T>> {
    return this.exchange(address, init, async (response) => {
      const text = await response.text();
      try {
        return { ok: true, data: JSON.parse(text) as T };
      } catch {
        return failure(response.status, 'The reply is not JSON', headersOf(response.headers));
      }
    });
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
      this.tellReach(false);
      return failure(0, abort.signal.aborted ? 'No reply in time' : (e as Error).message || 'No connection');
    }
    try {
      let result: ServiceResult<T>;
      if (response.status < 200 || response.status > 299) {
        const text = await response.text();
        result = failure(response.status, response.statusText || `HTTP ${response.status}`, headersOf(response.headers));
        // Beside the failure, not in it: screens show a failure whole, as the service described it.
        if (!result.ok) result.replyText = text.slice(0, ERROR_BODY_MAX);
      } else {
        result = await read(response);
      }
      this.tellReach(response.status !== NO_REPLY_STATUS);
      return result;
    } catch (e) {
      // The reply began but its body broke off (or took too long): no usable reply came.
      this.tellReach(false);
      return failure(0, abort.signal.aborted ? 'No reply in time' : (e as Error).message || 'The reply broke off');
    } finally {
      clearTimeout(timer);
    }
  }

  private tellReach(reached: boolean): void {
    for (const listener of this.reachListeners) {
      try {
        listener(reached);
      } catch {
        // A listener's fault is not the call's outcome.
      }
    }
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
