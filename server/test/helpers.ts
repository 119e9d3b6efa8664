import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { get } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../src/app.js';
import type { EndpointGroup } from '../src/routes/endpoint.js';

export const SERVICE = '/pelux/mobileAppServices/';
export const API_URL = 'http://localhost:8100/';

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  wwwDir: string;
  close(): Promise<void>;
}

export interface StartOptions {
  testMode?: boolean;
  /** Files of the built app. */
  www?: Record<string, string>;
  /** The endpoint table, when a test needs endpoints of its own. */
  endpoints?: EndpointGroup;
  /** The API_URL setting; null leaves it unset (each request's own address). Default API_URL. */
  apiUrl?: string | null;
  allowedOrigins?: string[];
}

/** A service over a fresh temporary data folder; `www` files, if given, form the built app. */
export async function startServer(opts: StartOptions = {}): Promise<TestServer> {
  const root = mkdtempSync(join(tmpdir(), 'field-service-'));
  const dataDir = join(root, 'data');
  const wwwDir = join(root, 'www');
  if (opts.www) {
    for (const [name, text] of Object.entries(opts.www)) {
      mkdirSync(join(wwwDir, name, '..'), { recursive: true });
      writeFileSync(join(wwwDir, name), text);
    }
  }
  const app = await buildServer({
    dataDir, wwwDir, apiUrl: opts.apiUrl === null ? undefined : (opts.apiUrl ?? API_URL),
    allowedOrigins: opts.allowedOrigins, testMode: opts.testMode ?? false, endpoints: opts.endpoints,
  });
  return {
    app, dataDir, wwwDir,
    close: async () => {
      await app.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** A GET of the service; `T` is the reply shape the caller expects (nothing checks it). */
export async function getJson<T = unknown>(app: FastifyInstance, tail: string): Promise<{ status: number; body: T }> {
  const res = await app.inject({ method: 'GET', url: SERVICE + tail });
  return { status: res.statusCode, body: res.json<T>() };
}

/** A reply record: field name to JSON value. */
export type Row = Record<string, unknown>;

/** Reads a figure the way the app does: a number as is, a text with blanks around it trimmed. */
export function figure(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value.trim()))) {
    return Number(value.trim());
  }
  throw new Error(`not a figure: ${JSON.stringify(value)}`);
}

/** The login key the app sends: lowercase hex MD5 of the password's UTF-8 bytes. */
export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/**
 * A GET over a socket whose request target goes out byte for byte as given:
 * app.inject, like a browser, would resolve "..", "%2E%2E" and the like first.
 */
export function rawGet(address: string, path: string): Promise<{ status: number; body: string }> {
  const { port } = new URL(address);
  return new Promise((resolve, reject) => {
    get({ host: '127.0.0.1', port, path }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('latin1') }));
    }).on('error', reject);
  });
}
