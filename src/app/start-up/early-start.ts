/** config.json's answer: its status, and its body read to the end. */
export interface ConfigAnswer {
  readonly ok: boolean;
  readonly status: number;
  readonly text: string;
}

/**
 * What index.html's own script began before the app's code arrived (see the script there): the
 * store's opening, the session's two keys, and the request for config.json. Each part is taken
 * once; whatever is absent or failed, the app does itself as it would without that script.
 */
interface EarlyStart {
  configUrl?: string;
  storeName?: string;
  config?: Promise<unknown>;
  store?: Promise<IDBDatabase | null>;
  session?: Promise<{ userId: unknown; username: unknown } | null>;
  /** The store is open and its answer for the session's keys is on the way. */
  sessionAsked?: boolean;
  /** The store's connection was closed for a newer copy of the app before the app took it. */
  closed?: boolean;
}

const GLOBAL_NAME = 'fieldAppEarly';

function early(): EarlyStart | undefined {
  const found = (globalThis as Record<string, unknown>)[GLOBAL_NAME];
  return typeof found === 'object' && found !== null ? (found as EarlyStart) : undefined;
}

function take<K extends 'config' | 'store' | 'session'>(key: K): EarlyStart[K] | undefined {
  const begun = early();
  const value = begun?.[key];
  if (begun) delete begun[key];
  return value;
}

/**
 * The answer to the early request for config.json, when it was made for `url`; it rejects where
 * the request failed (or what the page left is not such an answer).
 */
export function takeEarlyConfig(url: string): Promise<ConfigAnswer> | undefined {
  const begun = early();
  if (begun?.configUrl !== url) return undefined;
  return take('config')?.then((answer) => {
    if (isConfigAnswer(answer)) return answer;
    throw new TypeError('The early answer for config.json is not one.');
  });
}

function isConfigAnswer(value: unknown): value is ConfigAnswer {
  const a = value as Partial<ConfigAnswer> | null;
  return typeof a === 'object' && a !== null && typeof a.ok === 'boolean' && typeof a.status === 'number' && typeof a.text === 'string';
}

/**
 * The connection to the store named `name` at `version`, opened early; undefined when none was
 * opened, it failed, or it was closed since.
 */
export async function takeEarlyStore(name: string, version: number): Promise<IDBDatabase | undefined> {
  if (early()?.storeName !== name) return undefined;
  const db = await take('store');
  if (!db || early()?.closed) return undefined;
  if (db.version !== version) {
    db.close();
    return undefined;
  }
  db.onversionchange = null;
  return db;
}

/** The session's two keys as read early; undefined when they were not read. */
export async function takeEarlySession(): Promise<{ userId: unknown; username: unknown } | undefined> {
  return (await take('session')) ?? undefined;
}

/** True once index.html's script has the store open and has asked it for the session's keys. */
export function earlySessionAsked(): boolean {
  return early()?.sessionAsked === true;
}
