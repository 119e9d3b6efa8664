import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  wwwDir: string;
  /** The service address for config.json; unset: the address each request came to. */
  apiUrl: string | undefined;
  /** Origins whose pages may call the service from elsewhere (CORS), e.g. the Android app's. */
  allowedOrigins: string[];
  testMode: boolean;
  logger: boolean;
}

/** The origins the Capacitor app's pages come from on Android (https) and iOS. */
export const APP_ORIGINS = ['https://localhost', 'capacitor://localhost'];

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
  const apiUrl = env.API_URL || undefined;
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: fromRoot(root, env.DATA_DIR, 'data'),
    wwwDir: fromRoot(root, env.WWW_DIR, 'www'),
    // the app appends paths to it, so it must end with "/"
    apiUrl: apiUrl === undefined || apiUrl.endsWith('/') ? apiUrl : `${apiUrl}/`,
    allowedOrigins: env.ALLOWED_ORIGINS === undefined ? [...APP_ORIGINS] : readOrigins(env.ALLOWED_ORIGINS),
    testMode: env.TEST_MODE === '1',
    logger: env.LOG === '1',
  };
}

/**
 * ALLOWED_ORIGINS: origins separated by commas, each scheme://host[:port] as a browser sends it
 * in the Origin header. "*" is refused: any web page could then drive the service from a
 * phone's browser. An empty value allows none.
 */
export function readOrigins(text: string): string[] {
  const origins: string[] = [];
  for (const item of text.split(',').map((o) => o.trim()).filter((o) => o !== '')) {
    if (item.includes('*')) throw new Error('ALLOWED_ORIGINS lists origins by name; "*" is not allowed');
    const origin = item.replace(/\/+$/, '');
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/i.test(origin)) {
      throw new Error(`ALLOWED_ORIGINS: "${item}" is not an origin such as https://localhost or http://192.168.1.20:8100`);
    }
    origins.push(origin.toLowerCase());
  }
  return origins;
}
