/*
 * Checks when an upload is given up, by running the real client and its stall watch over a
 * transport moved by hand under a fake clock. A test starts a post, waits until the request has
 * been handed to the transport, then plays progress, end of body, reply or failure while advancing
 * time. Results are looked at without awaiting them, since time stands still unless the test moves
 * it. The first suite covers the basic stall, stop and reply outcomes, the second how the allowed
 * silence grows with the time the body took.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceClient, type ServiceResult } from './service-client';
import { recordJson } from '../core/records/queue-storage';
import type { UploadEvents, UploadReply, UploadRequest, UploadTransport } from './upload';
// Loaded ahead, so the client's own import of it takes no turn of the (fake) clock: the stall
// times below are counted from the moment the request went out.
import './upload';

const API = 'http://service.test/';
const STALL_MS = 60_000;
/**
 * The size told in progress events only. The bodies really posted are a few bytes long, and the
 * fake transport never reads them.
 */
const BODY = 7_000_000;

/** Until the client, past its import of the upload code, has handed the request over; no clock moves. */
async function handedOver(calls: readonly unknown[]): Promise<void> {
  // Gives way by microtasks because a timer would not fire until the test advances the clock, and
  // advancing it would use up part of the stall time being measured.
  for (let turn = 0; calls.length === 0; turn++) {
    // An endless chain of microtasks would keep the runner's own time limit from firing, so the
    // wait has to end itself with an error.
    if (turn > 1000) throw new Error('the request never went out');
    await new Promise<void>((resolve) => queueMicrotask(resolve));
  }
}

/** A transport whose bytes, end of body and reply the test moves by hand. */
function fakeTransport() {
  const calls: { request: UploadRequest; events: UploadEvents; aborted: boolean; answer(r: UploadReply): void; fail(e: Error): void }[] = [];
  const transport: UploadTransport = (request, events) => {
    let answer!: (r: UploadReply) => void;
    let fail!: (e: Error) => void;
    // The executor runs at once, so both functions are set before the call object below takes
    // them.
    const reply = new Promise<UploadReply>((res, rej) => ((answer = res), (fail = rej)));
    const call = { request, events, aborted: false, answer, fail };
    calls.push(call);
    // Rejects the reply as well as setting the flag. The outcome must still read as a stall or a
    // stop, so the "Aborted" text must not surface in a result.
    return { reply, abort: () => ((call.aborted = true), fail(new Error('Aborted'))) };
  };
  return { transport, calls };
}

const SUCCESS: UploadReply = { status: 200, statusText: 'OK', headers: {}, body: '{"status":"success"}' };

/**
 * Lets a test ask whether a promise has ended yet; awaiting it would hang while the clock stands
 * still. Undefined means still running, which works because the client resolves with a result
 * object.
 */
function settle<T>(promise: Promise<T>): { value: () => T | undefined } {
  let value: T | undefined;
  void promise.then((v) => (value = v));
  return { value: () => value };
}

describe('uploads end only when stalled', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function start(opts: { stop?: AbortController; progress?: [number, number][] } = {}) {
    const fake = fakeTransport();
    const client = new ServiceClient(API, undefined, STALL_MS, fake.transport);
    const reach: boolean[] = [];
    client.onReach((r) => reach.push(r));
    const onProgress = opts.progress ? (sent: number, total: number) => opts.progress!.push([sent, total]) : undefined;
    const result = settle<ServiceResult>(client.postJson('OfflineValveEntry', recordJson({ imageURI: 'QUJD' }), { onProgress, signal: opts.stop?.signal }));
    await handedOver(fake.calls);
    return { call: fake.calls[0], result, reach };
  }

  it('a body that keeps moving for 10 minutes is never cut off, and its reply is read', async () => {
    const progress: [number, number][] = [];
    const { call, result } = await start({ progress });
    expect(call.request.headers).toEqual({ 'Content-Type': 'application/json' });
    // 7 MB at about 93 kbps: a byte moves every 59 s at the slowest, for 10 minutes.
    const steps = 10;
    // Ten gaps of 59 s make 590 s in all, far past the 60 s limit, so the limit has to count from
    // the last movement and not from the start.
    for (let i = 1; i <= steps; i++) {
      await vi.advanceTimersByTimeAsync(59_000);
      call.events.progress((BODY * i) / steps, BODY);
    }
    call.events.sent();
    await vi.advanceTimersByTimeAsync(59_000);
    expect(result.value()).toBeUndefined();
    expect(call.aborted).toBe(false);
    call.answer(SUCCESS);
    await vi.advanceTimersByTimeAsync(0);
    expect(result.value()).toEqual({ ok: true, data: { status: 'success' } });
    // Nothing sent is told at once, then each amount that moved.
    expect(progress[0]).toEqual([0, JSON.stringify({ imageURI: 'QUJD' }).length]);
    // One entry for the opening zero and one for each of the ten moves, 11 in all.
    expect(progress).toHaveLength(steps + 1);
    expect(progress.at(-1)).toEqual([BODY, BODY]);
  });

  it.each([
        ['bytes stopped moving half-way', () => undefined],
    // The same amount told again is no progress.
    ['the same amount told over and over', (e: UploadEvents) => e.progress(0, BODY)],
    ['no reply after the last byte', (e: UploadEvents) => (e.progress(BODY, BODY), e.sent())],
  ])('fails as "no reply in time" 60 s after %s, aborting the request', async (_, act) => {
    const { call, result, reach } = await start();
    // No fake time has passed since the request went out, so the body has taken 0 s and the
    // silence allowed is exactly the stall time.
    call.events.progress(BODY / 2, BODY);
    act(call.events);
    await vi.advanceTimersByTimeAsync(STALL_MS - 1);
    expect(result.value()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result.value()).toEqual({ ok: false, failure: { status: 0, error: 'No reply in time', headers: {} } });
    expect(call.aborted).toBe(true);
    expect(reach).toEqual([false]);
  });

  it('"Stop" aborts the request at once and ends it as a failed request, telling nothing about the service', async () => {
    const stop = new AbortController();
    const { call, result, reach } = await start({ stop });
    call.events.progress(BODY / 3, BODY);
    await vi.advanceTimersByTimeAsync(5_000);
    stop.abort();
    await vi.advanceTimersByTimeAsync(0);
    expect(call.aborted).toBe(true);
    expect(result.value()).toEqual({ ok: false, failure: { status: 0, error: 'Stopped', headers: {}, stopped: true } });
    // A late reply or stall after the stop changes nothing.
    call.answer(SUCCESS);
    // Two minutes is well past the 65 s at which a watch still running after 5 s of body would
    // have ended the call.
    await vi.advanceTimersByTimeAsync(STALL_MS * 2);
    expect(result.value()).toMatchObject({ ok: false, failure: { stopped: true } });
    expect(reach).toEqual([]);
  });

  it('a stop before the request went out sends nothing', async () => {
    const fake = fakeTransport();
    const stop = new AbortController();
    stop.abort();
    const r = await new ServiceClient(API, undefined, STALL_MS, fake.transport).postJson('OfflineValveEntry', new Blob(['{}']), { signal: stop.signal });
    expect(r).toMatchObject({ ok: false, failure: { stopped: true } });
    expect(fake.calls).toHaveLength(0);
  });

  // The last column is what the reach listener hears. A 504 keeps its status, headers and body in
  // the result but counts as not reached; a 500 counts as reached, and its empty status text is
  // replaced by "HTTP 500".
  it.each([
    ['a broken connection', (c: ReturnType<typeof fakeTransport>['calls'][0]) => c.fail(new Error('Failed to fetch')), { ok: false, failure: { status: 0, error: 'Failed to fetch', headers: {} } }, [false]],
    ['a 504 of a gateway', (c: ReturnType<typeof fakeTransport>['calls'][0]) => c.answer({ status: 504, statusText: 'Gateway Timeout', headers: { 'x-a': '1' }, body: '' }), { ok: false, failure: { status: 504, error: 'Gateway Timeout', headers: { 'x-a': '1' }, body: '' } }, [false]],
    ['an HTTP 500', (c: ReturnType<typeof fakeTransport>['calls'][0]) => c.answer({ status: 500, statusText: '', headers: {}, body: '{}' }), { ok: false, failure: { status: 500, error: 'HTTP 500', headers: {}, body: '{}' } }, [true]],
    ['a reply that is not JSON', (c: ReturnType<typeof fakeTransport>['calls'][0]) => c.answer({ status: 200, statusText: 'OK', headers: {}, body: '<h1>' }), { ok: false, failure: { status: 200, error: 'The reply is not JSON', headers: {} } }, [true]],
  ] as const)('ends on %s as other calls do', async (_, act, expected, heard) => {
    const { call, result, reach } = await start();
    act(call);
    await vi.advanceTimersByTimeAsync(0);
    expect(result.value()).toEqual(expected);
    expect(reach).toEqual(heard);
  });
});

describe('a silence no longer than a re-send by the browser is not a stall', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  type Call = ReturnType<typeof fakeTransport>['calls'][0];
  // Carries the position from one leg of movement to the next within a test, so every test must
  // set it back to 0 before moving bytes.
  let sentSoFar = 0;
  /** The body moving at an even pace, one progress event a second, from where it is to `to` of it. */
  async function moveFor(call: Call, seconds: number, to: number): Promise<void> {
    const from = sentSoFar;
    for (let s = 1; s <= seconds; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      // For 72 s up to 0.8 the first event tells 77,778 bytes and the last 5,600,000. A following
      // leg of 18 s to the end starts there and keeps the same pace.
      sentSoFar = Math.round(from + ((to * BODY - from) * s) / seconds);
      call.events.progress(sentSoFar, BODY);
    }
  }

  async function start() {
    sentSoFar = 0;
    const fake = fakeTransport();
    const client = new ServiceClient(API, undefined, STALL_MS, fake.transport);
    const result = settle<ServiceResult>(client.postJson('OfflineValveEntry', new Blob(['{}'])));
    await handedOver(fake.calls);
    return { call: fake.calls[0], result };
  }

  // As measured in Chromium: after a reset the page hears nothing until the new copy has gone
  // past the amount the old one reached; a reset in the reply wait is silent up to the reply.
  it.each([
    {
      what: 'the connection drops at 80 % after 72 s; the new copy gets past that point 75 s later',
      go: async (call: Call) => {
        await moveFor(call, 72, 0.8);
        // Longer than the bare 60 s limit but within the 60 + 72 = 132 s allowed after a body that
        // has run for 72 s.
        await vi.advanceTimersByTimeAsync(75_000);
        await moveFor(call, 18, 1);
        call.events.sent();
      },
    },
    {
      what: 'the connection drops in the reply wait after 90 s of body; the new copy and its reply take 140 s',
      go: async (call: Call) => {
        await moveFor(call, 90, 1);
        call.events.sent();
        // Within the 60 + 90 = 150 s allowed, so the reply must still be accepted.
        await vi.advanceTimersByTimeAsync(140_000);
      },
    },
  ])('$what: the reply is read', async ({ go }) => {
    const { call, result } = await start();
    await go(call);
    expect(result.value()).toBeUndefined();
    call.answer(SUCCESS);
    await vi.advanceTimersByTimeAsync(0);
    expect(result.value()).toEqual({ ok: true, data: { status: 'success' } });
    expect(call.aborted).toBe(false);
  });

  // The silence allowed follows the time the body took, not the amount sent: 2 s of movement adds
  // 2 s, giving 62 s, and 90 s gives 150 s. With no movement it stays at 60 s.
  it.each([
    { what: 'no byte ever moved', go: async () => undefined, silenceMs: STALL_MS },
    { what: 'the bytes stop at 80 % after 72 s', go: (call: Call) => moveFor(call, 72, 0.8), silenceMs: STALL_MS + 72_000 },
    { what: 'the bytes stop at 5 % after 2 s', go: (call: Call) => moveFor(call, 2, 0.05), silenceMs: STALL_MS + 2_000 },
    {
      what: 'no reply comes after 90 s of body',
      go: async (call: Call) => (await moveFor(call, 90, 1), call.events.sent()),
      silenceMs: STALL_MS + 90_000,
    },
  ])('$what: "no reply in time" once the silence has lasted the stall time and as long as the body took', async ({ go, silenceMs }) => {
    const { call, result } = await start();
    await go(call);
    await vi.advanceTimersByTimeAsync(silenceMs - 1);
    expect(result.value()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result.value()).toEqual({ ok: false, failure: { status: 0, error: 'No reply in time', headers: {} } });
    expect(call.aborted).toBe(true);
  });

  it('"Stop" during the silence of a re-send ends the upload at once', async () => {
    const fake = fakeTransport();
    const stop = new AbortController();
    const result = settle(new ServiceClient(API, undefined, STALL_MS, fake.transport).postJson('OfflineValveEntry', new Blob(['{}']), { signal: stop.signal }));
    await handedOver(fake.calls);
    // This test builds its own client to pass a stop signal, so it has to reset the shared
    // position itself.
    sentSoFar = 0;
    await moveFor(fake.calls[0], 72, 0.8);
    await vi.advanceTimersByTimeAsync(30_000);
    stop.abort();
    await vi.advanceTimersByTimeAsync(0);
    expect(result.value()).toMatchObject({ ok: false, failure: { stopped: true } });
    expect(fake.calls[0].aborted).toBe(true);
  });
});
