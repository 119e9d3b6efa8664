import type { FastifyRequest } from 'fastify';
import { redactUrl } from '../secrets.js';
import { MAX_ENTRIES, loggedText, type LoggedText } from './request-log.js';

/** Which headers one request to the service or its files carried, preflights included. */
export interface HeardRequest {
  method: string;
  /** As in the request log: percent-encoded, secrets redacted. */
  url: string | LoggedText;
  /** Header names as received, lower case, in the order they came. */
  headers: string[];
  /** A preflight's Access-Control-Request-Headers, as names; empty for any other request. */
  requested: string[];
}

/**
 * Header names only, never values: tests check that the app adds no header of its own to what
 * the browser sends, and a preflight names the headers that the real request will carry.
 */
export class HeaderLog {
  private entries: HeardRequest[] = [];

  hear(request: FastifyRequest): void {
    const raw = request.raw.rawHeaders;
    const headers: string[] = [];
    for (let i = 0; i < raw.length; i += 2) headers.push(raw[i].toLowerCase());
    const asked = request.headers['access-control-request-headers'];
    const requested = typeof asked === 'string' ? asked.split(',').map((h) => h.trim().toLowerCase()).filter(Boolean) : [];
    this.entries.push({ method: request.method, url: loggedText(redactUrl(request.raw.url ?? request.url)), headers, requested });
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
  }

  list(): HeardRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}
