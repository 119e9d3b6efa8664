import { parseAppConfig, type AppConfig } from './core/app-config';

const COPY_CACHE = 'deployment-config';

/**
 * Reads config.json beside index.html. A good copy is kept in the Cache API so that a start with
 * no network (and no service worker copy yet) still finds the deployment's own address; a copy is
 * used only when the file cannot be reached, never when the deployment answers without it.
 */
export async function loadAppConfig(baseUri: string = document.baseURI): Promise<AppConfig> {
  const url = new URL('config.json', baseUri).href;
  let response: Response | undefined;
  try {
    response = await fetch(url, { cache: 'no-cache', credentials: 'omit' });
  } catch {
    response = undefined;
  }
  if (response?.ok) {
    const text = await response.text();
    const config = parseAppConfig(text);
    await saveCopy(url, text);
    return config;
  }
  if (response && response.status >= 400 && response.status < 500) {
    throw new Error(`config.json could not be read from the app's address (HTTP ${response.status}).`);
  }
  const copy = await readCopy(url);
  if (copy === undefined) {
    throw new Error('config.json cannot be reached and no copy of it was kept: open the app once with a network.');
  }
  return parseAppConfig(copy);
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
