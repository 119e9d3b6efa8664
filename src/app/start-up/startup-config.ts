import { parseAppConfig, type AppConfig } from '../core/session/app-config';
import { takeEarlyConfig, type ConfigAnswer } from './early-start';

const COPY_CACHE = 'deployment-config';

/**
 * How long a start that the browser says is offline still waits for config.json itself before it
 * takes the kept copy: the browser may lag behind a network that has just come back. Online, the
 * file is always waited for, so that a deployment's change is seen on the next start.
 */
export const OFFLINE_WAIT_MS = 50;

export interface ConfigSources {
  /** True when the browser says there is no network now. */
  offline?: () => boolean;
  offlineWaitMs?: number;
}

/**
 * Reads config.json beside index.html. A good copy is kept in the Cache API so that a start with
 * no network (and no service worker copy yet) still finds the deployment's own address; a copy is
 * used only when the file cannot be reached, never when the deployment answers without it.
 */
export async function loadAppConfig(baseUri: string = document.baseURI, sources: ConfigSources = {}): Promise<AppConfig> {
  const url = new URL('config.json', baseUri).href;
  const network = fetchConfig(url);
  let response: ConfigAnswer | undefined;
  let kept: Promise<string | undefined> | undefined;
  if (sources.offline?.()) {
    // Offline with a kept copy: the network (or the service worker's copy) gets a moment, not
    // the time it takes to fail. A late good answer still refreshes the copy for next time. The
    // copy is read meanwhile but waited for only when the moment passes without an answer: at a
    // cold start the first read of the Cache API takes longer than the worker's answer.
    kept = readCopy(url);
    const first = await within(network, sources.offlineWaitMs ?? OFFLINE_WAIT_MS);
    const copy = first === 'late' ? await kept : undefined;
    if (copy !== undefined) {
      void network.then((late) => (late?.ok ? saveIfGood(url, late.text) : undefined));
      return parseAppConfig(copy);
    }
    response = first === 'late' ? await network : first;
  } else {
    response = await network;
  }
  if (response?.ok) {
    const text = response.text;
    const config = parseAppConfig(text);
    // The copy is for a later start; this one goes on without waiting for it. Where the copy was
    // read anyway (offline) and holds the same file, it is not written again: a write into the
    // Cache API at every start is work beside the first screen's, for nothing.
    void (kept ?? Promise.resolve(undefined)).then((copy) => (copy === text ? undefined : saveCopy(url, text)));
    return config;
  }
  if (response && response.status >= 400 && response.status < 500) {
    throw new Error(`config.json could not be read from the app's address (HTTP ${response.status}).`);
  }
  const copy = await (kept ?? readCopy(url));
  if (copy === undefined) {
    throw new Error('config.json cannot be reached and no copy of it was kept: open the app once with a network.');
  }
  return parseAppConfig(copy);
}

/** The file's answer, its body read to the end; undefined where it could not be had. */
async function fetchConfig(url: string): Promise<ConfigAnswer | undefined> {
  try {
    // index.html's script asks for the file as soon as the page starts, the same way.
    const early = takeEarlyConfig(url);
    if (early) return await early;
    const response = await fetch(url, { cache: 'no-cache', credentials: 'omit' });
    return { ok: response.ok, status: response.status, text: await response.text() };
  } catch {
    return undefined;
  }
}

/**
 * `value`, or 'late' once `ms` have passed without it. The timer goes once either is in: at the
 * start it would otherwise fire in the middle of the first screen's frames.
 */
export function within<T>(value: Promise<T>, ms: number): Promise<T | 'late'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), ms)));
  return Promise.race([value, late]).finally(() => clearTimeout(timer));
}

async function saveIfGood(url: string, text: string): Promise<void> {
  try {
    parseAppConfig(text);
  } catch {
    return;
  }
  await saveCopy(url, text);
}

async function saveCopy(url: string, text: string): Promise<void> {
  try {
    const cache = await globalThis.caches?.open(COPY_CACHE);
    await cache?.put(url, new Response(text, { headers: { 'Content-Type': 'application/json' } }));
  } catch {
    // Without the Cache API the app still starts whenever the network is there.
  }
}

async function readCopy(url: string): Promise<string | undefined> {
  try {
    const cache = await globalThis.caches?.open(COPY_CACHE);
    const hit = await cache?.match(url);
    return hit ? await hit.text() : undefined;
  } catch {
    return undefined;
  }
}
