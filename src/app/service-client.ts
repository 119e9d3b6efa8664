import type { Endpoint } from './core/endpoints';
import { pathAddress, queryAddress, serviceBase, type QueryPairs } from './core/addresses';

export interface ServiceFailure {
  /** HTTP status, 0 when no reply came (no connection, time-out, address not sendable). */
  status: number;
  error: string;
  headers: Record<string, string>;
}

export type ServiceResult<T = unknown> = { ok: true; data: T } | { ok: false; failure: ServiceFailure };

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** How long a call may take before it ends as a failure; long enough for a photo on a slow network. */
export const SERVICE_TIMEOUT_MS = 60_000;

/**
 * The one way to the web service. Results are never thrown: every call resolves to either the
 * reply body parsed as JSON or a failure with status, error text and headers.
 */
export class ServiceClient {
  constructor(
    readonly apiUrl: string,
    private readonly fetchFn: FetchFn = (input, init) => fetch(input, init),
    private readonly timeoutMs = SERVICE_TIMEOUT_MS,
  ) {}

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

  private async send<T>(address: () => string, init: RequestInit): Promise<ServiceResult<T>> {
    let url: string;
    try {
      url = address();
    } catch (e) {
      return failure(0, (e as Error).message);
    }
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      const response = await this.fetchFn(url, { ...init, credentials: 'omit', signal: abort.signal });
      const headers = headersOf(response.headers);
      const text = await response.text();
      if (response.status < 200 || response.status > 299) {
        return failure(response.status, response.statusText || `HTTP ${response.status}`, headers);
      }
      try {
        return { ok: true, data: JSON.parse(text) as T };
      } catch {
        return failure(response.status, 'The reply is not JSON', headers);
      }
    } catch (e) {
      return failure(0, abort.signal.aborted ? 'No reply in time' : (e as Error).message || 'No connection');
    } finally {
      clearTimeout(timer);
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
