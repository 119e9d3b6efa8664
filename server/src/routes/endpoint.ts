import type { Static, TSchema } from 'typebox';
import type { Db } from '../db/open.js';
import type { FilesContext } from '../files.js';

export interface EndpointRequest<Body = unknown> {
  db: Db;
  /** The endpoint's name as registered (case-sensitive). */
  endpoint: string;
  /** Path values after the endpoint name, each decoded on its own. */
  params: string[];
  query: Record<string, string>;
  /** The parsed JSON body, or null; an endpoint with a `body` schema gets it checked against that. */
  body: Body;
  files: FilesContext;
}

/** One endpoint of the web service; `handle` returns the JSON reply or throws a ServiceError. */
export interface Endpoint {
  method: 'GET' | 'POST';
  /** Number of path values the endpoint takes (0 for query or empty tails). */
  pathValues: number;
  handle(request: EndpointRequest): unknown;
  /** The JSON schema of a POST body (see schema.ts); a body that fails it is a 400 naming the field. */
  body?: TSchema;
  /** Its address or reply carries a secret: answered with `Cache-Control: no-store`, errors too. */
  noStore?: true;
}

/** A POST endpoint whose handler is given its body as the schema describes it, already checked. */
export function postEndpoint<S extends TSchema>(body: S, handle: (request: EndpointRequest<Static<S>>) => unknown): Endpoint {
  return { method: 'POST', pathValues: 0, body, handle: handle as Endpoint['handle'] };
}

/** The endpoints of one domain, by their case-sensitive names. */
export type EndpointGroup = Readonly<Record<string, Endpoint>>;

// Names go into addresses and upload folder names, so they are plain identifiers.
const ENDPOINT_NAME = /^[A-Za-z][A-Za-z0-9_]*$/;

/** All groups in one table; a name defined twice, or not a plain identifier, is a mistake that stops the start. */
export function mergeEndpointGroups(...groups: EndpointGroup[]): EndpointGroup {
  const merged = new Map<string, Endpoint>();
  for (const group of groups) {
    for (const [name, endpoint] of Object.entries(group)) {
      if (!ENDPOINT_NAME.test(name)) throw new Error(`Endpoint name "${name}" is not a plain identifier`);
      if (merged.has(name)) throw new Error(`Endpoint "${name}" is defined in two groups`);
      merged.set(name, endpoint);
    }
  }
  return Object.freeze(Object.fromEntries(merged));
}
