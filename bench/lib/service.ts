import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '../..');

/**
 * The name the browser opens the service by: the machine's own loopback still, but not a name
 * that the service worker takes for a developer's machine. On `localhost` and `127.x.x.x` it
 * checks every file of the app at each start before it answers the page, which a phone, served
 * from the deployment's own address, never does; the bench is to measure the phone's start.
 */
export const BROWSER_HOST = 'app.localhost';

/**
 * A development service on a free loopback port, in test mode (so that replies can be delayed),
 * with a data folder of its own, serving the built app of `wwwDir` (relative to the project).
 * `url` is the app's address for the browser; `localUrl` the same service for this process,
 * whose name lookup knows nothing of the browser's `*.localhost` names.
 */
export class BenchService {
  private constructor(
    readonly url: string,
    readonly localUrl: string,
    private readonly child: ChildProcess,
    private readonly dataDir: string,
  ) {}

  static async start(wwwDir: string): Promise<BenchService> {
    const port = await freePort();
    const dataDir = mkdtempSync(join(tmpdir(), 'field-bench-'));
    const url = `http://${BROWSER_HOST}:${port}/`;
    const localUrl = `http://127.0.0.1:${port}/`;
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, WWW_DIR: wwwDir, API_URL: url, TEST_MODE: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const service = new BenchService(url, localUrl, child, dataDir);
    await service.waitUntilUp();
    return service;
  }

  private async waitUntilUp(): Promise<void> {
    const until = Date.now() + 30_000;
    while (Date.now() < until) {
      if (this.child.exitCode !== null) throw new Error(`the development service exited with ${this.child.exitCode}`);
      try {
        if ((await fetch(this.localUrl + '__test/requests')).ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error('the development service did not start in time');
  }

  /** Every reply of this endpoint held back by `delayMs` until cleared. */
  async delay(endpoint: string, delayMs: number): Promise<void> {
    const r = await fetch(this.localUrl + '__test/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ endpoint, mode: 'delay', delayMs }),
    });
    if (!r.ok) throw new Error(`delay of ${endpoint} refused: ${r.status} ${await r.text()}`);
  }

  async clearFaults(): Promise<void> {
    const r = await fetch(this.localUrl + '__test/faults', { method: 'DELETE' });
    if (!r.ok) throw new Error(`clearing the fault rules failed: ${r.status}`);
  }

  /** The records a POST endpoint stored, in order (photos as their size and SHA-256). */
  async records(endpoint: string): Promise<unknown[]> {
    const r = await fetch(`${this.localUrl}__test/records/${encodeURIComponent(endpoint)}`);
    if (!r.ok) throw new Error(`records of ${endpoint}: ${r.status}`);
    return (await r.json()) as unknown[];
  }

  async clearRecords(): Promise<void> {
    const r = await fetch(this.localUrl + '__test/records', { method: 'DELETE' });
    if (!r.ok) throw new Error(`clearing the stored records failed: ${r.status}`);
  }

  async json<T>(tail: string): Promise<T> {
    const r = await fetch(this.localUrl + 'pelux/mobileAppServices/' + tail);
    if (!r.ok) throw new Error(`${tail} answered ${r.status}`);
    return (await r.json()) as T;
  }

  async stop(): Promise<void> {
    if (this.child.exitCode === null) {
      this.child.kill('SIGTERM');
      await new Promise((r) => this.child.once('exit', r));
    }
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}
