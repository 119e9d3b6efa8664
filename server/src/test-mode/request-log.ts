import type { FastifyRequest } from 'fastify';
import { SERVICE_PREFIX, parseServiceUrl } from '../routes/service-url.js';

export interface LoggedRequest {
  method: string;
  /** The request target exactly as received, still percent-encoded. */
  url: string;
  endpoint: string;
  params: string[];
  query: Record<string, string>;
  /** The parsed JSON body, or null when there was none (or it was refused). */
  body: unknown;
}

/** Service requests in arrival order, for tests to see exactly what the app sent. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private byRequest = new WeakMap<FastifyRequest, LoggedRequest>();

  /** Called on arrival, before the body is read, so refused bodies are logged too. */
  arrive(request: FastifyRequest): void {
    const url = request.raw.url ?? request.url;
    const entry: LoggedRequest = { method: request.method, url, ...describe(url), body: null };
    this.entries.push(entry);
    this.byRequest.set(request, entry);
  }

  bodyRead(request: FastifyRequest): void {
    const entry = this.byRequest.get(request);
    if (entry) entry.body = request.body ?? null;
  }

  list(endpoint?: string): LoggedRequest[] {
    return endpoint === undefined ? this.entries : this.entries.filter((e) => e.endpoint === endpoint);
  }

  clear(): void {
    this.entries = [];
  }
}

function describe(url: string): Pick<LoggedRequest, 'endpoint' | 'params' | 'query'> {
  try {
    const { endpoint, params, query } = parseServiceUrl(url);
    return { endpoint, params, query };
  } catch {
    // a malformed address is still logged, with its endpoint name as sent
    const endpoint = url.slice(SERVICE_PREFIX.length).split(/[/?]/)[0];
    return { endpoint, params: [], query: {} };
  }
}
