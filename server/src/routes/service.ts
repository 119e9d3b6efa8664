import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/open.js';
import type { ServiceObserver } from '../test-mode.js';
import type { Endpoint, EndpointGroup } from './endpoint.js';
import { ServiceError } from './errors.js';
import { parseServiceUrl } from './service-url.js';

export interface ServiceOptions {
  db: Db;
  endpoints: EndpointGroup;
  observer?: ServiceObserver;
}

// Photos of up to 20 MB travel as base64 inside the JSON bodies.
export const BODY_LIMIT = 30 * 1024 * 1024;

function findEndpoint(endpoints: EndpointGroup, name: string, method: string): Endpoint {
  if (!Object.hasOwn(endpoints, name)) throw new ServiceError(404, `Unknown endpoint "${name}"`);
  const endpoint = endpoints[name];
  if (endpoint.method !== method) throw new ServiceError(405, `${name} answers ${endpoint.method} only`);
  return endpoint;
}

/** The web service: one route for every endpoint, dispatched on the raw address. */
export async function servicePlugin(app: FastifyInstance, opts: ServiceOptions): Promise<void> {
  const { db, endpoints, observer } = opts;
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
    handler: async (request: FastifyRequest, reply: FastifyReply) => {
      const call = parseServiceUrl(request.raw.url ?? request.url);
      const endpoint = findEndpoint(endpoints, call.endpoint, request.method);
      if (observer && (await observer.fault(call.endpoint, call.query, reply))) return reply;
      if (call.params.length !== endpoint.pathValues) {
        throw new ServiceError(400, `${call.endpoint} takes ${endpoint.pathValues} path value(s), got ${call.params.length}`);
      }
      return endpoint.handle({ db, params: call.params, query: call.query, body: request.body ?? null });
    },
  });
}
