import Fastify, {
  type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type RouteOptions,
} from 'fastify';
import { join, resolve } from 'node:path';
import type { Writable } from 'node:stream';
import { FILES_DIR, openDatabase } from './db/open.js';
import type { SeedOutcome } from './db/seed/upgrade.js';
import type { EndpointGroup } from './routes/endpoint.js';
import { ENDPOINTS } from './routes/endpoints.js';
import { registerCors } from './routes/cors.js';
import { MethodNotAllowed, ServiceError } from './errors.js';
import { filesContext } from './files.js';
import { registerFiles } from './routes/files.js';
import { AJV_OPTIONS } from './routes/schema.js';
import { BODY_LIMIT, servicePlugin } from './routes/service.js';
import {
  answerClientError, answerFrameworkError, registerHostCheck, registerSecurityHeaders, urlHost,
} from './routes/security.js';
import { routeEveryMethod } from './routes/methods.js';
import { registerWeb } from './routes/web.js';
import { removeLeftoverParts } from './records.js';
import { redactUrl } from './secrets.js';
import { createTestControl } from './test-mode.js';

export interface ServerOptions {
  dataDir: string;
  wwwDir: string;
  /** The service address handed to the app in config.json, ending with "/"; unset: each request's own address. */
  apiUrl?: string;
  /** Origins allowed to call the service from their pages (CORS); none when unset. */
  allowedOrigins?: readonly string[];
  testMode: boolean;
  logger?: boolean;
  /** Where the log goes when `logger` is on (standard output by default); tests read it. */
  logStream?: Writable;
  /** The address the service listens on; test mode answers requests addressed to it. */
  host?: string;
  /** The endpoint table; tests add endpoints of their own. */
  endpoints?: EndpointGroup;
  /** Told of each route as it is registered (tests compare them with the app's endpoint list). */
  onRoute?: (route: RouteOptions) => void;
  /** Told when the data folder's seed was brought up to date. */
  onSeed?: (outcome: SeedOutcome) => void;
}

/** Builds the development service, not yet listening; closing it closes the database. */
export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const dataDir = resolve(opts.dataDir);
  const db = openDatabase(dataDir, { onSeed: opts.onSeed });
  const endpoints = opts.endpoints ?? ENDPOINTS;
  const files = filesContext(join(dataDir, FILES_DIR));
  removeLeftoverParts(files.root);
  const app = Fastify({
    logger: opts.logger ? loggerOptions(opts.logStream) : false,
    bodyLimit: BODY_LIMIT,
    ajv: AJV_OPTIONS,
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
  });
  routeEveryMethod(app);
  app.addHook('onClose', async () => {
    db.close();
  });
  try {
    if (opts.onRoute) app.addHook('onRoute', opts.onRoute);
    app.setErrorHandler(answerError);
    await registerSecurityHeaders(app, opts.apiUrl);
    if (opts.testMode) registerHostCheck(app, [opts.host, urlHost(opts.apiUrl)]);
    const control = opts.testMode ? createTestControl(Object.keys(endpoints), { db, files }) : undefined;
    // The service and its files, the only routes offered to other origins.
    await app.register(async (shared) => {
      // Ahead of CORS, so that the header log holds preflights too.
      if (control) shared.addHook('onRequest', async (request) => control.hear(request));
      await registerCors(shared, opts.allowedOrigins ?? []);
      await shared.register(servicePlugin, { db, endpoints, files, observer: control?.observer });
      await registerFiles(shared, files.root);
    });
    control?.routes(app);
    await registerWeb(app, { wwwDir: resolve(opts.wwwDir), apiUrl: opts.apiUrl });
    await app.ready();
    return app;
  } catch (err) {
    await app.close().catch(() => undefined);
    db.close();
    throw err;
  }
}

/**
 * Every error leaves as JSON `{"error": ...}` with its status (and a ServiceError's details,
 * such as the refused `field`); details of 5xx stay in the log.
 */
function answerError(err: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const status = err.statusCode !== undefined && err.statusCode >= 400 ? err.statusCode : 500;
  if (status >= 500) {
    request.log.error(err);
    reply.code(status).send({ error: 'Internal server error' });
    return;
  }
  if (err instanceof MethodNotAllowed) reply.header('Allow', err.allow.join(', '));
  const details = err instanceof ServiceError ? err.details : {};
  reply.code(status).send({ error: err.message, ...details });
}

/** Fastify's request log, with the login's password digest taken out of every address. */
function loggerOptions(stream: Writable | undefined): object {
  return {
    ...(stream ? { stream } : {}),
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: redactUrl(request.raw.url ?? request.url),
        host: request.host,
        remoteAddress: request.ip,
      }),
    },
  };
}
