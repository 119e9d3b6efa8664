import { describe, expect, it, vi } from 'vitest';
import { APP_WORKER_SCRIPT, registerAppWorker } from './service-worker';

/** A stand-in for navigator.serviceWorker: registrations and messages are recorded. */
function workers(register: () => Promise<unknown> = async () => ({})) {
  const listeners: (() => void)[] = [];
  const posted: unknown[] = [];
  const container = {
    controller: null as { postMessage: (m: unknown) => void } | null,
    register: vi.fn(register),
    addEventListener: (type: string, listener: () => void) => type === 'controllerchange' && listeners.push(listener),
  };
  const takeOver = () => {
    container.controller = { postMessage: (m) => posted.push(m) };
    listeners.forEach((l) => l());
  };
  return { container, posted, takeOver };
}

describe('registerAppWorker', () => {
  it('registers our worker script at once and tells the worker when it takes the page on', () => {
    const w = workers();
    registerAppWorker(w.container as unknown as ServiceWorkerContainer);
    expect(w.container.register).toHaveBeenCalledWith(APP_WORKER_SCRIPT);
    expect(w.posted).toEqual([]);
    w.takeOver();
    expect(w.posted).toEqual([{ action: 'INITIALIZE' }]);
  });

  it('starts without a worker where the browser has none or refuses it', async () => {
    expect(() => registerAppWorker(undefined)).not.toThrow();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const w = workers(async () => Promise.reject(new DOMException('refused', 'SecurityError')));
    registerAppWorker(w.container as unknown as ServiceWorkerContainer);
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('The service worker could not be registered:', expect.any(DOMException)));
    log.mockRestore();
  });
});
