import type { Db } from '../db/open.js';

export interface EndpointRequest {
  db: Db;
  params: string[];
  query: Record<string, string>;
  body: unknown;
}

/** One endpoint of the web service; `handle` returns the JSON reply or throws BadRequest. */
export interface Endpoint {
  method: 'GET' | 'POST';
  /** Number of path values the endpoint takes (0 for query or empty tails). */
  pathValues: number;
  handle(request: EndpointRequest): unknown;
}

export type EndpointGroup = Record<string, Endpoint>;
