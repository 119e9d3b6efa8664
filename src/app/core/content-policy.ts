/**
 * The content policy the app runs under, narrowed to the service's own origin. index.html's
 * meta policy cannot name that origin (it is deployment data in config.json, and one build
 * serves every deployment), so it allows any http(s) origin for service calls and photos; once
 * config.json is read, this policy is added beside it and the browser enforces both, so only
 * the app's origin and the service's remain. The development service sends the same policy as
 * a header (with frame-ancestors, which a meta policy cannot carry).
 */
export function contentPolicy(apiUrl: string): string {
  const api = originOf(apiUrl);
  const extra = api ? ` ${api}` : '';
  return [
    "default-src 'self'",
    // The QR scanner's decoder is WebAssembly served by the app; this allows compiling it, not eval
    "script-src 'self' 'wasm-unsafe-eval'",
    // Angular and Ionic put styles into the page at run time
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra}`,
    `connect-src 'self'${extra}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

function originOf(url: string): string | undefined {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

const LOOPBACK_HOST = /^(?:localhost|.+\.localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * True when the service is reached over plain http at a host other than this phone or
 * computer itself: user ids, password digests and records then cross the network readable.
 */
export function cleartextToNetwork(apiUrl: string): boolean {
  try {
    const url = new URL(apiUrl);
    return url.protocol === 'http:' && !LOOPBACK_HOST.test(url.hostname);
  } catch {
    return false;
  }
}
