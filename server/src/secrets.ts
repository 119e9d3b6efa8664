/**
 * Query keys whose values are secrets: the login sends the password's digest in its address
 * (the service's address shape needs it there), so logs keep the address without it.
 */
export const SECRET_QUERY_KEYS: ReadonlySet<string> = new Set(['emplgkey']);
export const REDACTED = '[redacted]';

function decodedKey(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/** The request target with every secret query value replaced, however its key was encoded. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const pairs = url.slice(q + 1).split('&').map((pair) => {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    return SECRET_QUERY_KEYS.has(decodedKey(key)) ? `${key}=${REDACTED}` : pair;
  });
  return `${url.slice(0, q)}?${pairs.join('&')}`;
}

/** Decoded query values with the secret ones replaced. */
export function redactQuery(query: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(Object.entries(query).map(([k, v]) => [k, SECRET_QUERY_KEYS.has(k) ? REDACTED : v]));
}
