import { writeFileSync } from 'node:fs';
import type { Browser, BrowserContext } from '@playwright/test';
import { phonePage } from './phone';
import { shownAt } from './probes';
import { readStartSteps, type StartStep } from './start-steps';

// A Chromium performance trace of one cold start, read into where its main thread's time went:
// the sampled CPU time of each script (chunk), the browser's own work, and idle. The sampling
// profiler slows the start itself (by a sixth or so here), so a traced start is for telling the
// steps apart, never a figure.

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  id?: string;
  args?: { data?: Record<string, unknown>; name?: string };
}

interface ProfileNode {
  id: number;
  callFrame: { url?: string; functionName?: string; scriptId?: number | string };
}

const CATEGORIES = ['disabled-by-default-v8.cpu_profiler', 'devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading', 'v8'];
/** BENCH_TRACE_CATS=a,b,… traces these categories instead, for a closer look at a dumped trace (the task names come with `toplevel`). */
const TRACED = process.env.BENCH_TRACE_CATS ? process.env.BENCH_TRACE_CATS.split(',') : CATEGORIES;

/** The page's main thread: the renderer main thread that ran the most tasks. */
function mainThread(events: TraceEvent[]): (e: TraceEvent) => boolean {
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const busy = (m: TraceEvent) => events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.name === 'RunTask').reduce((n, e) => n + (e.dur ?? 0), 0);
  const main = mains.sort((a, b) => busy(b) - busy(a))[0];
  return (e) => !main || (e.pid === main.pid && e.tid === main.tid);
}

/** Sampled self time on the main thread until `until` ms after `origin`, by script, else by the native function or state. */
function selfTime(events: TraceEvent[], origin: number, until: number): Record<string, number> {
  const isMain = mainThread(events);
  // Script ids are per isolate: only the page's own (its service worker has others).
  const scripts = new Map<string, string>();
  for (const e of events) {
    const d = e.args?.data as { scriptId?: unknown; url?: unknown } | undefined;
    if (isMain(e) && d && d.scriptId !== undefined && typeof d.url === 'string' && d.url) scripts.set(String(d.scriptId), d.url);
  }
  const profile = events.find((e) => e.name === 'Profile' && isMain(e));
  const nodes = new Map<number, ProfileNode>();
  const out: Record<string, number> = {};
  let last = (profile?.args?.data as { startTime?: number } | undefined)?.startTime ?? 0;
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || !profile || e.id !== profile.id || e.pid !== profile.pid) continue;
    const data = e.args?.data as { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } | undefined;
    for (const n of data?.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    (data?.cpuProfile?.samples ?? []).forEach((id, i) => {
      const at = last + (data?.timeDeltas?.[i] ?? 0);
      const dt = at - last;
      last = at;
      if (at < origin || (at - origin) / 1000 > until) return;
      const frame = nodes.get(id)?.callFrame;
      const url = frame?.url || scripts.get(String(frame?.scriptId ?? '')) || '';
      const name = url.endsWith('.js') ? new URL(url).pathname.slice(1) : `(${frame?.functionName || 'native'})`;
      out[name] = (out[name] ?? 0) + dt / 1000;
    });
  }
  return out;
}

export interface TracedStart {
  ms: number;
  steps: StartStep[];
  /** Sampled main-thread time until shown, by chunk; "(program)" is the browser's own work. */
  selfTime: Record<string, number>;
}

let dumped = 0;

/** One traced cold start in an installed offline context whose start steps are armed. */
export async function tracedColdStart(browser: Browser, context: BrowserContext, url: string, lastStep?: string): Promise<TracedStart> {
  const { page, cdp } = await phonePage(context, { offline: true });
  try {
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
    await browser.startTracing(page, { categories: TRACED });
    await page.goto(url);
    const ms = await shownAt(page);
    const steps = await readStartSteps(page, lastStep);
    const raw = (await browser.stopTracing()).toString('utf8');
    // For a look in DevTools' performance panel: BENCH_TRACE_DUMP=<file prefix>.
    if (process.env.BENCH_TRACE_DUMP) writeFileSync(`${process.env.BENCH_TRACE_DUMP}-${++dumped}.json`, raw);
    const { traceEvents } = JSON.parse(raw) as { traceEvents: TraceEvent[] };
    const nav = traceEvents.filter((e) => e.name === 'navigationStart').at(-1);
    return { ms, steps, selfTime: selfTime(traceEvents, nav?.ts ?? 0, ms) };
  } finally {
    await page.close();
  }
}
