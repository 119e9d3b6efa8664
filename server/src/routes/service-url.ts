import { badRequest } from '../errors.js';

export const SERVICE_PREFIX = '/pelux/mobileAppServices/';

export interface ServiceCall {
  endpoint: string;
  /** Path values after the endpoint name, each decoded on its own. */
  params: string[];
  /** Query values, decoded; the first of repeated keys wins. */
  query: Record<string, string>;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw badRequest(`Malformed percent-encoding in "${text}"`);
  }
}

/**
 * Splits a raw request target (as received, still percent-encoded) into endpoint, path values
 * and query. Splitting before decoding keeps an encoded "/" or ".." inside one value.
 */
export function parseServiceUrl(rawUrl: string): ServiceCall {
  const q = rawUrl.indexOf('?');
  const path = q < 0 ? rawUrl : rawUrl.slice(0, q);
  if (!path.startsWith(SERVICE_PREFIX)) throw badRequest(`Not a service address: ${path}`);
  const [endpoint, ...params] = path.slice(SERVICE_PREFIX.length).split('/').map(decode);
  return { endpoint, params, query: q < 0 ? {} : parseQuery(rawUrl.slice(q + 1)) };
}

export function parseQuery(raw: string): Record<string, string> {
  // a Map, then fromEntries: a key such as "__proto__" stays an ordinary key
  const query = new Map<string, string>();
  for (const pair of raw.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    // "+" stands for a blank in query values, as form encoding has it
    const key = decode((eq < 0 ? pair : pair.slice(0, eq)).replace(/\+/g, ' '));
    const value = eq < 0 ? '' : decode(pair.slice(eq + 1).replace(/\+/g, ' '));
    if (!query.has(key)) query.set(key, value);
  }
  return Object.fromEntries(query);
}
