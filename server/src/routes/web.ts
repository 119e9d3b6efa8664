import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify';
import { existsSync } from 'node:fs';
import { basename } from 'node:path';
import { constants } from 'node:zlib';
import { echoed } from '../echo.js';
import { FILE_METHODS } from './methods.js';

export interface WebOptions {
  wwwDir: string;
  /** The service address handed out; unset: the address the request came to. */
  apiUrl: string | undefined;
}

// The service worker must see new versions of these at once; hashed bundles may be cached.
const NO_CACHE_FILES = new Set(['index.html', 'ngsw.json', 'ngsw-worker.js', 'app-worker.js']);
const RESERVED_PREFIXES = ['/pelux/', '/peluxfiles/', '/__test/'];
const NOT_BUILT = 'The field app is not built yet: run `npm run build` first, then restart.\n'
  + 'The web service under /pelux/mobileAppServices/ works without it.\n';

const isTestApi = (path: string) => path.startsWith('/__test/');

function isReserved(path: string): boolean {
  return RESERVED_PREFIXES.some((p) => path.startsWith(p) || path === p.slice(0, -1));
}

// A host name, an IPv4 address or a bracketed IPv6 address, with an optional port.
const HOST_HEADER = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/**
 * The address this request came to, as the browser addressed it: the app opened at
 * http://127.0.0.1:8100/ or at a LAN address is handed that address, so its calls stay on its
 * own origin. Behind a proxy that changes scheme or host, set API_URL instead.
 */
export function ownAddress(request: FastifyRequest): string | undefined {
  const host = request.headers.host;
  if (typeof host !== 'string' || !HOST_HEADER.test(host)) return undefined;
  return `${request.protocol}://${host.toLowerCase()}/`;
}

/** Client-side routes of the app have no file extension in their last segment. */
function isAppRoute(path: string): boolean {
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}

/**
 * The app's files go out compressed where the browser accepts it: on a phone's slow link the
 * start-up code is most of a first visit's wait. @fastify/compress negotiates and compresses,
 * in this scope only: the service's JSON replies go out as they are (the app shows a failed
 * reply's headers whole), and photos are compressed already. Files are compressed as they are
 * sent, not at build time, so a file changed in place is never sent as an old copy.
 */
async function registerCompression(web: FastifyInstance): Promise<void> {
  await web.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    // Each file is compressed on every request: quality 5 costs a fifth of 9's time for 1 % more bytes.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
    globalDecompression: false,
  });
  // Added after the plugin's own hook, so on each route this runs after it (see below).
  web.addHook('onRoute', (route) => {
    route.onSend = [...[route.onSend ?? []].flat(), asOwnRepresentation];
  });
}

const isStream = (payload: unknown): payload is AsyncIterable<Uint8Array> =>
  typeof payload === 'object' && payload !== null && Symbol.asyncIterator in payload;

/**
 * A compressed copy is a representation of its own: it gets its own entity tag, so no cache
 * takes it for the plain file, and its length (the plugin streams it without one). Copies are
 * small, so holding one whole costs little.
 */
const asOwnRepresentation: onSendHookHandler = async (_request, reply, payload) => {
  const encoding = reply.getHeader('content-encoding');
  if ((encoding !== 'br' && encoding !== 'gzip') || !isStream(payload)) return payload;
  const etag = reply.getHeader('etag');
  if (typeof etag === 'string') reply.header('etag', etag.replace(/"$/, `-${encoding}"`));
  const chunks: Buffer[] = [];
  for await (const chunk of payload) chunks.push(Buffer.from(chunk));
  const whole = Buffer.concat(chunks);
  reply.header('content-length', whole.length);
  return whole;
};

/** config.json, the built app from wwwDir, and the single-page fallback to index.html. */
export async function registerWeb(app: FastifyInstance, opts: WebOptions): Promise<void> {
  const built = existsSync(opts.wwwDir);
  app.get('/config.json', async (request, reply) => {
    const apiUrl = opts.apiUrl ?? ownAddress(request);
    if (apiUrl === undefined) return reply.code(400).send({ error: 'The Host header is not a host name' });
    reply.header('Cache-Control', 'no-cache');
    return { API_URL: apiUrl };
  });
  if (built) {
    await app.register(async (web) => {
      await registerCompression(web);
      await web.register(fastifyStatic, {
        root: opts.wwwDir,
        cacheControl: false,
        setHeaders: (res, filePath) => {
          if (NO_CACHE_FILES.has(basename(filePath))) res.setHeader('Cache-Control', 'no-cache');
        },
      });
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/plain').send(NOT_BUILT));
  }
  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = (request.raw.url ?? request.url).split('?')[0];
    // The app's files and photos are read, nothing else: any other method (OPTIONS that is no
    // preflight, PUT, PROPFIND, ...) is told what they take. POST stays "not found": no file takes it.
    if (!isTestApi(path) && !(FILE_METHODS as readonly string[]).includes(request.method) && request.method !== 'POST') {
      reply.header('Allow', FILE_METHODS.join(', '));
      return reply.code(405).send({ error: `${echoed(path)} answers ${FILE_METHODS.join(' and ')} only` });
    }
    if (isReserved(path)) return reply.code(404).send({ error: `Not found: ${echoed(path)}` });
    if (request.method === 'GET' && isAppRoute(path)) {
      return built ? reply.sendFile('index.html') : reply.type('text/plain').send(NOT_BUILT);
    }
    return reply.code(404).send({ error: `Not found: ${echoed(path)}` });
  });
}
