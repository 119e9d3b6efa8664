import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { headerPolicy } from '../../../src/app/core/service/content-policy.js';

/**
 * The headers every answer carries, errors and files included: no sniffing, no referrer, no
 * framing (frame-ancestors in the HTML pages' policy says the same to browsers that read it).
 * Helmet's other headers stay off: the app shows a failed reply's headers whole, and the
 * Capacitor app loads the service's photos from another origin, which Cross-Origin-Resource-Policy
 * would block.
 */
export const HELMET_OPTIONS: Readonly<HelmetOptions> = {
  contentSecurityPolicy: false,
  crossOriginEmbedderPolicy: false,
  crossOriginOpenerPolicy: false,
  crossOriginResourcePolicy: false,
  originAgentCluster: false,
  referrerPolicy: { policy: 'no-referrer' },
  strictTransportSecurity: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xFrameOptions: { action: 'deny' },
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
};

/**
 * The headers helmet sets with these options, as a table: for the answers written before any
 * Fastify hook runs (a malformed address) or with no request at all (a malformed request line).
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = (() => {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: unknown) => { headers[name] = String(value); },
    removeHeader: (name: string) => { delete headers[name]; },
  };
  helmet(HELMET_OPTIONS)({} as IncomingMessage, recorder as unknown as ServerResponse, () => undefined);
  return Object.freeze(headers);
})();

/**
 * The policy the app's pages run under (one source with the app's own, in core/). The service
 * address is deployment data (config.json), so its origin is added here, where the service
 * knows it; index.html's own meta policy allows any http(s) origin there, and a browser
 * enforces both.
 */
export function contentSecurityPolicy(apiUrl: string | undefined): string {
  return headerPolicy(apiUrl ?? '');
}

function isHtml(reply: FastifyReply): boolean {
  const type = reply.getHeader('content-type');
  return typeof type === 'string' && type.startsWith('text/html');
}

/**
 * Helmet's headers on every answer. The content policy goes on HTML pages only, which helmet
 * cannot tell apart (it sets its headers before the reply's type is known), so that stays here.
 */
export async function registerSecurityHeaders(app: FastifyInstance, apiUrl: string | undefined): Promise<void> {
  const policy = contentSecurityPolicy(apiUrl);
  await app.register(fastifyHelmet, { ...HELMET_OPTIONS, global: true } as FastifyHelmetOptions);
  app.addHook('onSend', async (_request, reply, payload) => {
    if (isHtml(reply)) reply.header('Content-Security-Policy', policy);
    return payload;
  });
}

/** The one shape of every error answer: `{"error": "..."}`. */
export function errorBody(message: string): string {
  return JSON.stringify({ error: message });
}

/**
 * Errors Fastify meets before any route (a malformed address): answered in the service's
 * own shape instead of Fastify's.
 */
export function answerFrameworkError(err: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 400;
  reply.code(status).headers(SECURITY_HEADERS).type('application/json').send(errorBody(err.message));
}

/**
 * Requests Node's HTTP parser refuses (headers too large, a malformed request line): written
 * straight to the socket, as no request object exists, in the same shape and with the same
 * headers as every other error.
 */
export function answerClientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const message = status === 431 ? 'The request headers are too large' : status === 408 ? 'The request took too long' : 'Malformed request';
  const body = errorBody(message);
  const headers = Object.entries({ ...SECURITY_HEADERS, 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(body)), Connection: 'close' })
    .map(([k, v]) => `${k}: ${v}\r\n`).join('');
  if (socket.writable) socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${headers}\r\n${body}`);
  socket.destroy();
}

const LOOPBACK_NAME = /^(?:localhost|[a-z0-9-]+\.localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** The host name of a Host header, without its port; lower case. */
export function hostName(host: string): string {
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:\d*$/, '');
  return name.toLowerCase();
}

/**
 * Test mode's control API can reset the data and plant faults, so it answers only requests
 * addressed to a loopback name or to the host the service was set up with. A page on another
 * site whose name was re-pointed at 127.0.0.1 (DNS rebinding) sends its own name as Host.
 * Registered after helmet, so its refusal carries helmet's headers.
 */
export function registerHostCheck(app: FastifyInstance, configuredHosts: readonly (string | undefined)[]): void {
  const allowed = new Set(configuredHosts.filter((h): h is string => !!h).map(hostName));
  app.addHook('onRequest', async (request, reply) => {
    const host = request.headers.host;
    const name = typeof host === 'string' ? hostName(host) : '';
    if (LOOPBACK_NAME.test(name) || allowed.has(name)) return;
    reply.code(421).type('application/json').send(errorBody(`Test mode does not answer for the host "${name}"`));
    return reply;
  });
}

/** The host part of a service address, for the allowed-host list. */
export function urlHost(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    return new URL(url).host;
  } catch {
    return undefined;
  }
}
