import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  wwwDir: string;
  apiUrl: string;
  testMode: boolean;
  logger: boolean;
}

/** The project root: two levels above this file's folder (server/src). */
export const PROJECT_ROOT = fileURLToPath(new URL('../../', import.meta.url));

function fromRoot(root: string, value: string | undefined, fallback: string): string {
  const path = value || fallback;
  return isAbsolute(path) ? path : resolve(root, path);
}

/** Reads the service's settings from environment variables; relative folders are under the project root. */
export function readSettings(env: NodeJS.ProcessEnv, root: string = PROJECT_ROOT): Settings {
  const port = env.PORT ? Number(env.PORT) : 8100;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  const apiUrl = env.API_URL || `http://localhost:${port}/`;
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: fromRoot(root, env.DATA_DIR, 'data'),
    wwwDir: fromRoot(root, env.WWW_DIR, 'www'),
    // the app appends paths to it, so it must end with "/"
    apiUrl: apiUrl.endsWith('/') ? apiUrl : `${apiUrl}/`,
    testMode: env.TEST_MODE === '1',
    logger: env.LOG === '1',
  };
}
