import fastifyCors, { type FastifyCorsOptions } from '@fastify/cors';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Only the service and its files are offered to other origins; the app, config.json and the
// test control API stay same-origin (they are registered outside the scope this goes into).
const SHARED_PREFIXES = ['/pelux/', '/peluxfiles/'];
const PREFLIGHT_MAX_AGE_S = 600;

function isShared(request: FastifyRequest): boolean {
  const url = request.raw.url ?? request.url;
  return SHARED_PREFIXES.some((p) => url.startsWith(p));
}

const isPreflight = (request: FastifyRequest): boolean =>
  request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;

/**
 * Cross-origin access for the pages of listed origins only (the Android app's pages come from
 * https://localhost, not from the service), by @fastify/cors, in the scope of the service's
 * and the files' routes. A listed origin gets its own name back, never "*", and no credentials;
 * any other origin gets no CORS headers, so its browser keeps the reply from it.
 *
 * Hand-written here: a preflight from an origin not listed is refused with 403 (the plugin would
 * answer it 204 and leave the refusal to the browser), and an OPTIONS without
 * Access-Control-Request-Method is no preflight (the plugin would answer it 400 in plain text).
 */
export async function registerCors(app: FastifyInstance, allowedOrigins: readonly string[]): Promise<void> {
  const allowed = new Set(allowedOrigins.map((o) => o.toLowerCase()));
  const listed = (origin: string | undefined): boolean => typeof origin === 'string' && allowed.has(origin.toLowerCase());
  const shared: FastifyCorsOptions = {
    origin: (origin, callback) => callback(null, listed(origin)),
    methods: ['GET', 'POST'],
    // As the programme's service allows: a JSON post's content type and nothing else, so a
    // header the app adds of its own fails here as it would on a phone.
    allowedHeaders: ['Content-Type'],
    maxAge: PREFLIGHT_MAX_AGE_S,
    credentials: false,
  };
  await app.register(fastifyCors, {
    hook: 'onRequest',
    // The plugin's OPTIONS route takes every path; outside the shared ones it does nothing.
    delegator: (request, callback) => callback(null, isShared(request) ? { ...shared, preflight: isPreflight(request) } : { origin: false }),
  });
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (isShared(request) && isPreflight(request) && !listed(request.headers.origin)) {
      return reply.code(403).send({ error: 'This origin may not call the service' });
    }
  });
}
