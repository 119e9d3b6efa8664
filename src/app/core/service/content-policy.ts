// The one source of the app's content policy: index.html's meta policy, the policy the app adds
// once it knows the service address, and the development service's header are made from it.

/** Where the service's origin goes: the app calls it and shows its photos. */
const SERVICE = Symbol('service origin');

const DIRECTIVES: readonly (readonly [string, readonly (string | typeof SERVICE)[]])[] = [
  ['default-src', ["'self'"]],
  // The QR scanner's decoder is WebAssembly served by the app; this allows compiling it, not eval.
  // The hash is that of index.html's one inline script, which begins the start (the build checks it).
  ['script-src', ["'self'", "'wasm-unsafe-eval'", "'sha256-sty3J6Z1+Tl2M3qMe+EfPxO7ANvSjp1vh+Wjlc0o6Us='"]],
  // Angular and Ionic put styles into the page at run time
  ['style-src', ["'self'", "'unsafe-inline'"]],
  ['img-src', ["'self'", 'data:', 'blob:', SERVICE]],
  ['connect-src', ["'self'", SERVICE]],
  ['object-src', ["'none'"]],
  ['base-uri', ["'self'"]],
];

function policyWith(service: readonly string[]): string {
  return DIRECTIVES.map(([name, sources]) => [name, ...sources.flatMap((s) => (s === SERVICE ? service : [s]))].join(' ')).join('; ');
}

/**
 * index.html's meta policy. It cannot name the service's origin (deployment data in config.json,
 * and one build serves every deployment), so it allows any http(s) origin for service calls and
 * photos.
 */
export function pagePolicy(): string {
  return policyWith(['http:', 'https:']);
}

/**
 * The content policy narrowed to the service's own origin. Once config.json is read, the app
 * adds it beside the page's meta policy and the browser enforces both, so only the app's origin
 * and the service's remain.
 */
export function contentPolicy(apiUrl: string): string {
  const api = originOf(apiUrl);
  return policyWith(api ? [api] : []);
}

/** The development service's header for the app's pages: the narrowed policy, and frame-ancestors, which a meta policy cannot carry. */
export function headerPolicy(apiUrl: string): string {
  return `${contentPolicy(apiUrl)}; frame-ancestors 'none'`;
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
