import type { FastifyInstance, HTTPMethods } from 'fastify';
import { METHODS } from 'node:http';

/**
 * Every method Node's parser takes (CONNECT opens a tunnel, it is no request). Fastify routes
 * only the common ones, so PROPFIND on an address that exists would read "not found"; with
 * every method routable, the service answers a method it does not take 405 with Allow.
 */
export const EVERY_METHOD = METHODS.filter((m) => m !== 'CONNECT') as HTTPMethods[];

/** The methods the app's files and photos answer. */
export const FILE_METHODS = ['GET', 'HEAD'] as const;

/** Lets `app` route every method; call before any route is registered. */
export function routeEveryMethod(app: FastifyInstance): void {
  for (const method of EVERY_METHOD) {
    if (!app.supportedMethods.includes(method)) app.addHttpMethod(method, { hasBody: true });
  }
}
