import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Only the service and its files are offered to other origins; the app, config.json and the
// test control API stay same-origin.
const SHARED_PREFIXES = ['/pelux/', '/peluxfiles/'];
const PREFLIGHT_MAX_AGE_S = 600;
// The app's record posts carry ngsw-bypass, so that its service worker leaves them to the network.
const ALLOWED_HEADERS = 'Content-Type, ngsw-bypass';

function isShared(url: string): boolean {
  return SHARED_PREFIXES.some((p) => url.startsWith(p));
}

/**
 * Cross-origin access for the pages of listed origins only (the Android app's pages come from
 * https://localhost, not from the service). A listed origin gets its own name back, never "*",
 * and no credentials; any other origin gets no CORS headers, so its browser keeps the reply
 * from it. Preflights are answered here, before routing.
 */
export function registerCors(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  const allowed = new Set(allowedOrigins.map((o) => o.toLowerCase()));
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const url = request.raw.url ?? request.url;
    if (!isShared(url)) return;
    // The answer differs by Origin, so caches must keep them apart.
    reply.header('Vary', 'Origin');
    const origin = request.headers.origin;
    const listed = typeof origin === 'string' && allowed.has(origin.toLowerCase());
    if (listed) reply.header('Access-Control-Allow-Origin', origin);
    const preflight = request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;
    if (!preflight) return;
    if (!listed) return reply.code(403).send({ error: 'This origin may not call the service' });
    reply
      .header('Access-Control-Allow-Methods', 'GET, POST')
      .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
      .header('Access-Control-Max-Age', String(PREFLIGHT_MAX_AGE_S))
      .code(204)
      .send();
    return reply;
  });
}
