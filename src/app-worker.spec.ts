import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

// The worker script runs in a stand-in worker scope; "Angular's worker" is a stand-in loaded by
// importScripts that answers every fetch it hears, as Angular's does.

const SCRIPT = readFileSync(join(__dirname, 'app-worker.js'), 'utf8');

interface Route {
  condition: { requestMethod?: string };
  source: string;
}

class FetchEvent extends Event {
  answered = false;
  constructor(readonly request: { method: string; url: string }) {
    super('fetch');
  }
  respondWith(): void {
    this.answered = true;
  }
}

class InstallEvent extends Event {
  readonly waits: Promise<unknown>[] = [];
  constructor(readonly addRoutes?: (routes: Route[]) => Promise<void>) {
    super('install');
  }
  waitUntil(p: Promise<unknown>): void {
    this.waits.push(p);
  }
}

function loadWorker() {
  const scope = new EventTarget();
  const heard: string[] = [];
  const imported: string[] = [];
  const importScripts = (name: string) => {
    imported.push(name);
    scope.addEventListener('fetch', (e) => {
      const event = e as FetchEvent;
      heard.push(event.request.method);
      event.respondWith();
    });
    scope.addEventListener('install', () => heard.push('install'));
  };
  runInNewContext(SCRIPT, { self: scope, importScripts, Promise });
  const fetch = (method: string) => {
    const event = new FetchEvent({ method, url: 'https://api.example/pelux/mobileAppServices/OfflineValveEntry' });
    scope.dispatchEvent(event);
    return event;
  };
  const install = (addRoutes?: (routes: Route[]) => Promise<void>) => {
    const event = new InstallEvent(addRoutes);
    scope.dispatchEvent(event);
    return event;
  };
  return { heard, imported, fetch, install };
}

describe('the app worker', () => {
  it("loads Angular's worker", () => {
    expect(loadWorker().imported).toEqual(['ngsw-worker.js']);
  });

  it.each([
    ['GET', true],
    ['HEAD', true],
    ['POST', false],
    ['PUT', false],
    ['PATCH', false],
    ['DELETE', false],
    ['OPTIONS', false],
  ])("%s: Angular's worker answers it: %s; else the browser sends it itself", (method, angular) => {
    const worker = loadWorker();
    const event = worker.fetch(method);
    expect(worker.heard).toEqual(angular ? [method] : []);
    expect(event.answered).toBe(angular);
  });

  it('routes every write to the network where the browser has static routing, and no read', async () => {
    const worker = loadWorker();
    let routes: Route[] = [];
    const event = worker.install(async (r) => void (routes = r));
    await Promise.all(event.waits);
    const routed = (method: string) => routes.some((r) => r.source === 'network' && r.condition.requestMethod === method);
    expect(['POST', 'PUT', 'PATCH', 'DELETE'].map(routed)).toEqual([true, true, true, true]);
    expect(['GET', 'HEAD'].map(routed)).toEqual([false, false]);
    expect(routes.every((r) => Object.keys(r.condition).join() === 'requestMethod')).toBe(true);
    expect(worker.heard).toEqual(['install']);
  });

  it.each([
    ['has no static routing', undefined],
    ['refuses the routes', () => Promise.reject(new TypeError('unknown condition'))],
    ['throws on them', () => {
      throw new TypeError('unknown condition');
    }],
  ])('installs all the same where the browser %s', async (_, addRoutes) => {
    const worker = loadWorker();
    const event = worker.install(addRoutes as ((routes: Route[]) => Promise<void>) | undefined);
    // A rejected wait would fail the installation.
    await expect(Promise.all(event.waits)).resolves.toBeDefined();
    expect(worker.heard).toEqual(['install']);
    expect(worker.fetch('POST').answered).toBe(false);
  });
});
