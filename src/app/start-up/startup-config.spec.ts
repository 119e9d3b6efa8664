import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadAppConfig, within } from './startup-config';

const BASE = 'https://field.example.org/app/';
const fileFor = (api: string) => JSON.stringify({ API_URL: api });
const never = <T>() => new Promise<T>(() => undefined);

type Answer = 'at once' | 'never' | 'fails' | number;

/** config.json as the network (or the worker) answers it, and the copy the Cache API keeps. */
function setUp(network: Answer, copy: 'kept' | 'same' | 'none' | 'never') {
  const reads = vi.fn(async () => {
    if (copy === 'never') return never<Response>();
    if (copy === 'same') return new Response(fileFor('https://fresh.example.org/'));
    return copy === 'kept' ? new Response(fileFor('https://kept.example.org/')) : undefined;
  });
  const written: string[] = [];
  const puts = vi.fn(async (_url: string, response: Response) => void written.push(await response.text()));
  vi.stubGlobal('caches', { open: async () => ({ match: reads, put: puts }) });
  vi.stubGlobal('fetch', async () => {
    if (network === 'never') return never<Response>();
    if (network === 'fails') throw new TypeError('Failed to fetch');
    if (network === 'at once') return new Response(fileFor('https://fresh.example.org/'));
    return new Response('', { status: network });
  });
  return Object.assign(reads, { puts, written });
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('loadAppConfig', () => {
  it.each([
    // Offline at a cold start the worker answers at once, and the copy's first read is slow.
    ['offline, the file answers at once: its address, without waiting for the copy', true, 'at once', 'never', 'https://fresh.example.org/', 1],
    ['offline, the file never answers: the kept copy', true, 'never', 'kept', 'https://kept.example.org/', 1],
    ['offline, the file fails at once: the kept copy, read once', true, 'fails', 'kept', 'https://kept.example.org/', 1],
    ['online, the file answers: its address; no copy is read', false, 'at once', 'kept', 'https://fresh.example.org/', 0],
    ['online, the file fails: the kept copy', false, 'fails', 'kept', 'https://kept.example.org/', 1],
  ] as const)('%s', async (_case, offline, network, copy, apiUrl, copyReads) => {
    const reads = setUp(network, copy);
    await expect(loadAppConfig(BASE, { offline: () => offline, offlineWaitMs: 20 })).resolves.toEqual({ apiUrl });
    expect(reads).toHaveBeenCalledTimes(copyReads);
  });

  it.each([
    ['offline, the copy holds the same file: not written again', true, 'same', 0],
    ['offline, the copy holds another file: written', true, 'kept', 1],
    ['online (no copy read): written', false, 'kept', 1],
  ] as const)('keeps the file that answered: %s', async (_case, offline, copy, writes) => {
    const { written } = setUp('at once', copy);
    await loadAppConfig(BASE, { offline: () => offline, offlineWaitMs: 20 });
    await vi.waitFor(() => expect(written).toHaveLength(writes));
    // Nothing more comes later either.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(written).toEqual(Array(writes).fill(fileFor('https://fresh.example.org/')));
  });

  it.each([
    ['the deployment answers without the file', 404, 'kept', /HTTP 404/],
    ['neither the file nor a copy can be had', 'fails', 'none', /no copy of it was kept/],
  ] as const)('stops the start when %s', async (_case, network, copy, message) => {
    setUp(network, copy);
    await expect(loadAppConfig(BASE, { offline: () => true, offlineWaitMs: 20 })).rejects.toThrow(message);
  });

  it.each([
    ['its file', { ok: true, status: 200, text: fileFor('https://early.example.org/') }, { apiUrl: 'https://early.example.org/' }],
    ['a refusal', { ok: false, status: 404, text: '' }, /HTTP 404/],
  ] as const)("takes index.html's early answer when it was asked for this page's file: %s", async (_case, answer, expected) => {
    setUp('fails', 'none');
    (globalThis as Record<string, unknown>)['fieldAppEarly'] = { configUrl: `${BASE}config.json`, config: Promise.resolve(answer) };
    const loaded = loadAppConfig(BASE, { offline: () => false });
    if (expected instanceof RegExp) await expect(loaded).rejects.toThrow(expected);
    else await expect(loaded).resolves.toEqual(expected);
    delete (globalThis as Record<string, unknown>)['fieldAppEarly'];
  });
});

describe('within', () => {
  it("answers the value if it comes in time, else 'late', and leaves no timer behind", async () => {
    vi.useFakeTimers();
    await expect(within(Promise.resolve('in'), 20)).resolves.toBe('in');
    expect(vi.getTimerCount()).toBe(0);
    const never = within(new Promise<string>(() => undefined), 20);
    await vi.advanceTimersByTimeAsync(20);
    await expect(never).resolves.toBe('late');
    expect(vi.getTimerCount()).toBe(0);
  });
});
