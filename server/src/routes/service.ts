import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/open.js';
import type { Endpoint, EndpointGroup, FilesContext } from './endpoint.js';
import { MethodNotAllowed, ServiceError } from './errors.js';
import { parseServiceUrl } from './service-url.js';

/** A service call as an observer sees it, before the endpoint handles it. */
export interface ObservedCall {
  endpoint: string;
  query: Record<string, string>;
  /** The parsed JSON body, or null. */
  body: unknown;
}

/**
 * What an observer's fault check decides: `answered` (it answered or dropped the request
 * itself), `continue` (the endpoint answers as usual), or `drop-after` (the endpoint handles
 * the call, stores what it stores, and then the connection is closed with no reply).
 */
export type FaultOutcome = 'answered' | 'continue' | 'drop-after'
  // the endpoint handles the call; then this answers instead of it, given what it answered
  | { afterHandling(answer: unknown, reply: FastifyReply): Promise<void> };

/** What the service tells an observer (test mode) at each stage of a request. */
export interface ServiceObserver {
  arrive(request: FastifyRequest): void;
  bodyRead(request: FastifyRequest): void;
  fault(call: ObservedCall, reply: FastifyReply): Promise<FaultOutcome>;
}

export interface ServiceOptions {
  db: Db;
  endpoints: EndpointGroup;
  files: FilesContext;
  observer?: ServiceObserver;
}

// Photos of up to 20 MB travel as base64 inside the JSON bodies.
export const BODY_LIMIT = 30 * 1024 * 1024;

function findEndpoint(endpoints: EndpointGroup, name: string, method: string): Endpoint {
  if (!Object.hasOwn(endpoints, name)) throw new ServiceError(404, `Unknown endpoint "${name}"`);
  const endpoint = endpoints[name];
  if (endpoint.method !== method) throw new MethodNotAllowed([endpoint.method], `${name} answers ${endpoint.method} only`);
  return endpoint;
}

/** Closes the connection with no reply at all (the client sees a network error). */
export function dropConnection(reply: FastifyReply): void {
  reply.hijack();
  reply.raw.destroy();
}

/** The web service: one route for every endpoint, dispatched on the raw address. */
export async function servicePlugin(app: FastifyInstance, opts: ServiceOptions): Promise<void> {
  const { db, endpoints, files, observer } = opts;
  // Bodies are JSON only; Fastify would otherwise also take text/plain.
  app.removeContentTypeParser('text/plain');
  if (observer) {
    app.addHook('onRequest', async (request) => observer.arrive(request));
    app.addHook('preHandler', async (request) => observer.bodyRead(request));
  }
  app.route({
    method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/pelux/mobileAppServices/*',
    bodyLimit: BODY_LIMIT,
    // An unknown endpoint or a wrong method is refused before a byte of the body is read.
    onRequest: async (request: FastifyRequest, reply: FastifyReply) => {
      const endpoint = findEndpoint(endpoints, parseServiceUrl(request.raw.url ?? request.url).endpoint, request.method);
      if (endpoint.noStore) reply.header('Cache-Control', 'no-store');
    },
    handler: async (request: FastifyRequest, reply: FastifyReply) => {
      const call = parseServiceUrl(request.raw.url ?? request.url);
      const endpoint = findEndpoint(endpoints, call.endpoint, request.method);
      const body = request.body ?? null;
      const fault = observer ? await observer.fault({ endpoint: call.endpoint, query: call.query, body }, reply) : 'continue';
      if (fault === 'answered') return reply;
      try {
        if (call.params.length !== endpoint.pathValues) {
          throw new ServiceError(400, `${call.endpoint} takes ${endpoint.pathValues} path value(s), got ${call.params.length}`);
        }
        const answer = await endpoint.handle({ db, endpoint: call.endpoint, params: call.params, query: call.query, body, files });
        if (typeof fault === 'object') {
          await fault.afterHandling(answer, reply);
          return reply;
        }
        if (fault !== 'drop-after') return answer;
      } catch (err) {
        if (fault !== 'drop-after') throw err;
      }
      // the reply is lost whatever the endpoint made of the call
      dropConnection(reply);
      return reply;
    },
  });
}
