import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { FaultRule } from '../../server/src/test-mode/faults';
import type { HeardRequest } from '../../server/src/test-mode/header-log';
import type { LoggedRequest, LoggedText } from '../../server/src/test-mode/request-log';

export type { FaultMode, FaultRule } from '../../server/src/test-mode/faults';
export type { HeardRequest, LoggedRequest, LoggedText };

/** How /__test/records shows a stored photo. */
export interface PhotoDigest {
  bytes: number;
  sha256: string;
}

const ROOT = resolve(__dirname, '../..');

export interface StartOptions {
  /** Port to listen on (loopback); a free one when unset. */
  port?: number;
  /**
   * Name in the address the browser uses (`pageUrl`): 127.0.0.1, or a loopback name (localhost,
   * app.localhost) for an origin of its own. Chromium takes every *.localhost name to loopback;
   * Node may not, so the test itself always calls the service at 127.0.0.1 (`url`).
   */
  hostName?: '127.0.0.1' | 'localhost' | `${string}.localhost`;
  /** The API_URL setting; unset, the service hands out the address the app was opened at. */
  apiUrl?: string;
  /** The ALLOWED_ORIGINS setting; unset, the service's default. */
  allowedOrigins?: string[];
  /** The WWW_DIR setting: a built app to serve other than www/ (a copy a test changes). */
  wwwDir?: string;
}

/** One development service in test mode, on loopback, with a data folder of its own. */
export class TestService {
  private constructor(
    /** Where the test reaches the service. */
    readonly url: string,
    /** Where the browser reaches it. */
    readonly pageUrl: string,
    private readonly child: ChildProcess,
    private readonly dataDir: string,
  ) {}

  static async start(opts: StartOptions = {}): Promise<TestService> {
    const port = opts.port ?? (await freePort());
    if (!existsSync(join(ROOT, 'www', 'index.html'))) throw new Error('www/ is not built: run npm run build first');
    const dataDir = mkdtempSync(join(tmpdir(), 'field-e2e-'));
    const url = `http://127.0.0.1:${port}/`;
    const pageUrl = `http://${opts.hostName ?? '127.0.0.1'}:${port}/`;
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      // Unset by default, so every browser test runs the app on the address handed out from its own origin.
      API_URL: opts.apiUrl ?? '',
      TEST_MODE: '1',
    };
    if (opts.wwwDir) env.WWW_DIR = opts.wwwDir;
    else delete env.WWW_DIR;
    if (opts.allowedOrigins) env.ALLOWED_ORIGINS = opts.allowedOrigins.join(',');
    else delete env.ALLOWED_ORIGINS;
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const service = new TestService(url, pageUrl, child, dataDir);
    await service.waitUntilUp();
    return service;
  }

  private async waitUntilUp(): Promise<void> {
    const until = Date.now() + 20_000;
    while (Date.now() < until) {
      if (this.child.exitCode !== null) throw new Error(`development service exited with ${this.child.exitCode}`);
      try {
        if ((await fetch(this.url + '__test/requests')).ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error('development service did not start in time');
  }

  async fault(rule: Omit<FaultRule, 'id'>): Promise<void> {
    const r = await fetch(this.url + '__test/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(rule),
    });
    if (!r.ok) throw new Error(`fault rule refused: ${r.status} ${await r.text()}`);
  }

  /** Clears the fault rules alone: the service answers normally again. */
  async clearFaults(): Promise<void> {
    const r = await fetch(this.url + '__test/faults', { method: 'DELETE' });
    if (!r.ok) throw new Error(`DELETE __test/faults failed: ${r.status}`);
  }

  /** Clears the fault rules, the request log and every stored record with its photo file. */
  async reset(): Promise<void> {
    for (const path of ['__test/faults', '__test/requests', '__test/records']) {
      const r = await fetch(this.url + path, { method: 'DELETE' });
      if (!r.ok) throw new Error(`DELETE ${path} failed: ${r.status}`);
    }
  }

  /** The records a POST endpoint stored, in order; each photo as `{bytes, sha256}`. */
  async records<T = Record<string, unknown>>(endpoint: string): Promise<T[]> {
    const r = await fetch(`${this.url}__test/records/${encodeURIComponent(endpoint)}`);
    if (!r.ok) throw new Error(`records of ${endpoint}: ${r.status} ${await r.text()}`);
    return (await r.json()) as T[];
  }

  /** The endpoint handles and stores the next matching POST, then closes the connection unanswered. */
  async storeThenDrop(endpoint: string, opts: Omit<FaultRule, 'id' | 'endpoint' | 'mode'> = {}): Promise<void> {
    await this.fault({ times: 1, ...opts, endpoint, mode: 'store-then-drop' });
  }

  /** Every request to the service and its files, preflights included, with its header names. */
  async heard(): Promise<HeardRequest[]> {
    return (await (await fetch(this.url + '__test/headers')).json()) as HeardRequest[];
  }

  async requests(endpoint?: string): Promise<LoggedRequest[]> {
    const all = (await (await fetch(this.url + '__test/requests')).json()) as LoggedRequest[];
    return endpoint ? all.filter((r) => r.endpoint === endpoint) : all;
  }

  async stop(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) {
      const exited = new Promise((r) => this.child.once('exit', r));
      this.child.kill('SIGTERM');
      // A page still open keeps connections alive, and a graceful close waits for them.
      const force = setTimeout(() => this.child.kill('SIGKILL'), 3000);
      await exited;
      clearTimeout(force);
    }
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** What /__test/records shows for a photo sent as this base64 text. */
export function photoDigest(base64: string): PhotoDigest {
  const bytes = Buffer.from(base64, 'base64');
  return { bytes: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
}

/** What the request log shows for a text: the text itself, or over 1 KB its length and SHA-256. */
export function loggedText(text: string): string | LoggedText {
  const length = Buffer.byteLength(text, 'utf8');
  return length <= 1024 ? text : { length, sha256: createHash('sha256').update(text, 'utf8').digest('hex') };
}

/** Loopback ports nobody listens on now, all different, so parallel runs in one checkout never collide. */
export async function freePorts(count: number): Promise<number[]> {
  const probes = await Promise.all(
    Array.from({ length: count }, () => {
      const probe = createServer();
      return new Promise<{ probe: typeof probe; port: number }>((resolvePort, reject) => {
        probe.once('error', reject);
        probe.listen(0, '127.0.0.1', () => {
          const address = probe.address();
          resolvePort({ probe, port: typeof address === 'object' && address ? address.port : 0 });
        });
      });
    }),
  );
  // All are held open until each has its own, so no two are the same.
  await Promise.all(probes.map(({ probe }) => new Promise<void>((r) => probe.close(() => r()))));
  return probes.map(({ port }) => port);
}

/** A loopback port nobody listens on now, so parallel runs in one checkout never collide. */
async function freePort(): Promise<number> {
  const [port] = await freePorts(1);
  return port;
}
