import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { join, resolve } from 'node:path';
import { FILES_DIR, openDatabase } from './db/open.js';
import { ENDPOINTS } from './routes/endpoints.js';
import { registerFiles } from './routes/files.js';
import { BODY_LIMIT, servicePlugin } from './routes/service.js';
import { registerWeb } from './routes/web.js';
import { createTestControl } from './test-mode.js';

export interface ServerOptions {
  dataDir: string;
  wwwDir: string;
  /** The service address handed to the app in config.json, ending with "/". */
  apiUrl: string;
  testMode: boolean;
  logger?: boolean;
}

/** Builds the development service, not yet listening; closing it closes the database. */
export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const dataDir = resolve(opts.dataDir);
  const db = openDatabase(dataDir);
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: BODY_LIMIT });
  app.addHook('onClose', async () => {
    db.close();
  });
  try {
    app.setErrorHandler(answerError);
    const control = opts.testMode ? createTestControl(Object.keys(ENDPOINTS)) : undefined;
    await app.register(servicePlugin, { db, endpoints: ENDPOINTS, observer: control?.observer });
    control?.routes(app);
    await registerFiles(app, join(dataDir, FILES_DIR));
    await registerWeb(app, { wwwDir: resolve(opts.wwwDir), apiUrl: opts.apiUrl });
    await app.ready();
    return app;
  } catch (err) {
    await app.close().catch(() => undefined);
    db.close();
    throw err;
  }
}

/** Every error leaves as JSON `{"error": ...}` with its status; details of 5xx stay in the log. */
function answerError(err: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const status = err.statusCode !== undefined && err.statusCode >= 400 ? err.statusCode : 500;
  if (status >= 500) request.log.error(err);
  reply.code(status).send({ error: status >= 500 ? 'Internal server error' : err.message });
}
