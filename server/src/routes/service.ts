import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import type { Db } from '../db/open.js';
import type { FilesContext } from '../files.js';
import type { Endpoint, EndpointGroup } from './endpoint.js';
import { echoed } from '../echo.js';
import { MethodNotAllowed, ServiceError } from '../errors.js';
import { fieldBound, registerBoundedJson } from './body-bound.js';
import { EVERY_METHOD } from './methods.js';
import { refusal } from './schema.js';
import { SERVICE_PREFIX, parseServiceUrl } from './service-url.js';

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

/** The route that takes every service address no endpoint's own route takes. */
export const UNROUTED_SERVICE_URL = `${SERVICE_PREFIX}*`;
export const ANY_METHOD = EVERY_METHOD;

function findEndpoint(endpoints: EndpointGroup, name: string, method: string): Endpoint {
  if (!Object.hasOwn(endpoints, name)) throw new ServiceError(404, `Unknown endpoint "${echoed(name)}"`);
  const endpoint = endpoints[name];
  if (endpoint.method !== method) throw new MethodNotAllowed([endpoint.method], `${name} answers ${endpoint.method} only`);
  return endpoint;
}

/** Closes the connection with no reply at all (the client sees a network error). */
export function dropConnection(reply: FastifyReply): void {
  reply.hijack();
  reply.raw.destroy();
}

// Its address or reply carries a secret: no cache on the way may keep it, errors included.
async function noStore(_request: FastifyRequest, reply: FastifyReply): Promise<void> {
  reply.header('Cache-Control', 'no-store');
}

/** The endpoint's address: its name, then its path values (decoded from the raw address, see service-url.ts). */
function endpointUrl(name: string, endpoint: Endpoint): string {
  return SERVICE_PREFIX + name + (endpoint.pathValues > 0 ? '/*' : '');
}

/**
 * The web service: one route per endpoint, with its method and its body's schema, so Fastify
 * checks the body and lists what the service offers. Path values and query are still read from
 * the raw address, each value decoded on its own.
 */
export async function servicePlugin(app: FastifyInstance, opts: ServiceOptions): Promise<void> {
  const { db, endpoints, files, observer } = opts;
  // Bodies are JSON only; Fastify would otherwise also take text/plain.
  app.removeContentTypeParser('text/plain');
  registerBoundedJson(app, BODY_LIMIT);
  const bounds = new Map(Object.entries(endpoints).map(([name, e]) => [name, e.body ? fieldBound(e.body) : 0]));
  if (observer) {
    app.addHook('onRequest', async (request) => observer.arrive(request));
    app.addHook('preHandler', async (request) => observer.bodyRead(request));
  }

  /**
   * Answers a call: test mode's faults first, then the endpoint. A body the schema refused is
   * refused only here, so a fault rule applies to it as to any other call.
   */
  const answer = async (name: string, endpoint: Endpoint, request: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
    const call = parseServiceUrl(request.raw.url ?? request.url);
    const body = request.body ?? null;
    const fault = observer ? await observer.fault({ endpoint: name, query: call.query, body }, reply) : 'continue';
    if (fault === 'answered') return reply;
    try {
      if (call.params.length !== endpoint.pathValues) {
        throw new ServiceError(400, `${name} takes ${endpoint.pathValues} path value(s), got ${call.params.length}`);
      }
      const invalid = (request.validationError as { validation?: FastifySchemaValidationError[] } | undefined)?.validation?.[0];
      if (invalid) throw refusal(invalid);
      const result = await endpoint.handle({ db, endpoint: name, params: call.params, query: call.query, body, files });
      if (typeof fault === 'object') {
        await fault.afterHandling(result, reply);
        return reply;
      }
      if (fault !== 'drop-after') return result;
    } catch (err) {
      if (fault !== 'drop-after') throw err;
    }
    // the reply is lost whatever the endpoint made of the call
    dropConnection(reply);
    return reply;
  };

  for (const [name, endpoint] of Object.entries(endpoints)) {
    app.route({
      method: endpoint.method,
      url: endpointUrl(name, endpoint),
      // HEAD is no method of the service: it is answered 405 like any other
      exposeHeadRoute: false,
      bodyLimit: BODY_LIMIT,
      config: { maxFields: bounds.get(name) },
      ...(endpoint.body ? { schema: { body: endpoint.body }, attachValidation: true } : {}),
      ...(endpoint.noStore ? { onRequest: noStore } : {}),
      handler: (request, reply) => answer(name, endpoint, request, reply),
    });
  }

  // An unknown name (404), another method (405, OPTIONS that is no preflight and PROPFIND
  // included) or a tail the endpoint's route does not take (the wrong number of path values,
  // 400). The first two are refused before a byte of the body is read. A preflight never gets
  // here: the CORS hooks answer it first.
  app.route({
    method: ANY_METHOD,
    url: UNROUTED_SERVICE_URL,
    exposeHeadRoute: false,
    bodyLimit: BODY_LIMIT,
    // a body here is refused for its address, after it is read; bound it as the largest record
    config: { maxFields: Math.max(0, ...bounds.values()) },
    onRequest: async (request: FastifyRequest, reply: FastifyReply) => {
      const name = parseServiceUrl(request.raw.url ?? request.url).endpoint;
      // before the method is checked, so that the login's 405 is not kept either
      if (Object.hasOwn(endpoints, name) && endpoints[name].noStore) reply.header('Cache-Control', 'no-store');
      findEndpoint(endpoints, name, request.method);
    },
    handler: (request, reply) => {
      const name = parseServiceUrl(request.raw.url ?? request.url).endpoint;
      return answer(name, endpoints[name], request, reply);
    },
  });
}
