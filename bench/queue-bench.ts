// npm run bench:queue — the offline queue with full-size photos, in headless Chromium on real
// IndexedDB, against the development service. Prints the figures and writes its section of
// bench/README.md. `npm run bench` takes the same figures through measureQueue().
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromiumPath } from '../e2e/support/chromium';
import { withReport } from './lib/table';

const ROOT = resolve(__dirname, '..');
const PHOTO_BYTES = 4 * 1024 * 1024;
export const QUEUED = 40;
export const SYNCED = 20;
const ADD_RUNS = 5;
const SYNC_RUNS = 3;

interface Bench {
  timeAdd(queued: number, photoBytes: number): Promise<number>;
  timeNaiveAdd(queued: number, photoBytes: number): Promise<number>;
  prepareSync(count: number, photoBytes: number, tag: string): Promise<number>;
  timeSync(): Promise<{ ms: number; left: number; stored: unknown }>;
  prepareDirect(count: number, photoBytes: number, tag: string): Promise<void>;
  timeDirect(): Promise<number>;
  timeSyncPerRecord(queued: number, sent: number, tag: string): Promise<number>;
  prepareCopy(count: number, tag: string): Promise<void>;
  timeAddCopy(): Promise<number>;
  timeFloor(): Promise<number>;
}
declare const bench: Bench;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const a = probe.address();
      probe.close(() => done(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

async function startService(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, WWW_DIR: 'bench/.harness', API_URL: url },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    try {
      if ((await fetch(url + 'pelux/mobileAppServices/GetAllNewDistricts')).ok) return { url, child };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error('the development service did not start');
}

/** Samples the page's used JS heap until stopped; answers the highest value seen. */
export function sampleHeap(cdp: CDPSession): { stop(): Promise<number> } {
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      peak = Math.max(peak, usedSize);
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
      return peak;
    },
  };
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
}

async function measureAdds(page: Page): Promise<{ add0: number; add40: number; naive40: number }> {
  const add0: number[] = [];
  const add40: number[] = [];
  const naive40: number[] = [];
  // Interleaved, so that a slow moment of the machine touches every figure alike.
  for (let run = 0; run < ADD_RUNS; run++) {
    add0.push(await page.evaluate(([b]) => bench.timeAdd(0, b), [PHOTO_BYTES]));
    add40.push(await page.evaluate(([q, b]) => bench.timeAdd(q, b), [QUEUED, PHOTO_BYTES]));
    naive40.push(await page.evaluate(([q, b]) => bench.timeNaiveAdd(q, b), [QUEUED, PHOTO_BYTES]));
    console.log(`  adds, run ${run + 1}: ${add0.at(-1)!.toFixed(1)} / ${add40.at(-1)!.toFixed(1)} / naive ${naive40.at(-1)!.toFixed(1)} ms`);
  }
  return { add0: median(add0), add40: median(add40), naive40: median(naive40) };
}

async function measureSync(page: Page, cdp: CDPSession, syncRuns: number): Promise<{ sync: number; direct: number; heap: number; base64: number }> {
  const sync: number[] = [];
  const direct: number[] = [];
  let heap = 0;
  let base64 = 0;
  for (let run = 0; run < syncRuns; run++) {
    base64 = await page.evaluate(([n, b, t]) => bench.prepareSync(n, b, t), [SYNCED, PHOTO_BYTES, `S${run}-`] as const);
    const baseline = await usedHeap(cdp);
    const sampler = sampleHeap(cdp);
    const result = await page.evaluate(() => bench.timeSync());
    heap = Math.max(heap, (await sampler.stop()) - baseline);
    if (result.left !== 0 || !Array.isArray(result.stored) || result.stored.length !== 0) {
      throw new Error(`the sync left ${result.left} record(s) queued`);
    }
    sync.push(result.ms);
    await page.evaluate(([n, b, t]) => bench.prepareDirect(n, b, t), [SYNCED, PHOTO_BYTES, `D${run}-`] as const);
    direct.push(await page.evaluate(() => bench.timeDirect()));
    console.log(`  sync, run ${run + 1}: ${sync.at(-1)!.toFixed(0)} ms, direct ${direct.at(-1)!.toFixed(0)} ms`);
  }
  return { sync: median(sync), direct: median(direct), heap, base64 };
}

/** The medians of one run of the queue benchmark, in ms and bytes. */
export interface QueueNumbers {
  add0: number;
  add40: number;
  naive40: number;
  sync: number;
  direct: number;
  heap: number;
  base64: number;
}

function report(f: QueueNumbers): { text: string; met: boolean } {
  const mb = (n: number) => (n / 1024 / 1024).toFixed(1) + ' MiB';
  const ms = (n: number) => n.toFixed(1) + ' ms';
  const rows: [string, string, string, string, boolean][] = [
    [`(1) add with ${QUEUED} queued / add with none`, `${ms(f.add40)} / ${ms(f.add0)}`, (f.add40 / f.add0).toFixed(2) + ' ×', '≤ 1.5 ×', f.add40 <= 1.5 * f.add0],
    [`(2) naive add with ${QUEUED} queued / add with ${QUEUED} queued`, `${ms(f.naive40)} / ${ms(f.add40)}`, (f.naive40 / f.add40).toFixed(1) + ' ×', '≥ 10 ×', f.naive40 >= 10 * f.add40],
    [`(3) sync of ${SYNCED} / ${SYNCED} bodies posted directly`, `${ms(f.sync)} / ${ms(f.direct)}`, (f.sync / f.direct).toFixed(2) + ' ×', '≤ 1.3 ×', f.sync <= 1.3 * f.direct],
    [`(4) JS heap above baseline during the sync / one photo's base64`, `${mb(f.heap)} / ${mb(f.base64)}`, (f.heap / f.base64).toFixed(2) + ' ×', '< 4 ×', f.heap < 4 * f.base64],
  ];
  const table = [
    '| Figure | Measured | Ratio | Target | Met |',
    '|---|---|---|---|---|',
    ...rows.map(([name, measured, ratio, target, met]) => `| ${name} | ${measured} | ${ratio} | ${target} | ${met ? 'yes' : 'NO'} |`),
  ].join('\n');
  return { text: table, met: rows.every((r) => r[4]) };
}

/** Builds the benchmark page, starts its own service and browser, and runs `measure` on the page. */
async function onHarness<T>(measure: (page: Page, cdp: CDPSession) => Promise<T>): Promise<T> {
  console.log('Building the benchmark page...');
  const built = spawnSync(process.execPath, [require.resolve('@angular/cli/bin/ng.js'), 'build', '--configuration', 'bench-queue'], { cwd: ROOT, encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`building the benchmark page failed:\n${built.stdout}\n${built.stderr}`);
  const dataDir = mkdtempSync(join(tmpdir(), 'field-bench-'));
  const service = await startService(dataDir);
  // A profile on disk, as on a phone: a throwaway context would keep IndexedDB in memory with
  // an in-memory quota.
  const profile = mkdtempSync(join(tmpdir(), 'field-bench-profile-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    const cdp = await browser.newCDPSession(page);
    await page.goto(service.url);
    await page.waitForFunction(() => 'bench' in window);
    return await measure(page, cdp);
  } finally {
    await browser.close();
    service.child.kill();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Takes the figures of the queue with full-size photos. */
export function measureQueue(syncRuns = SYNC_RUNS): Promise<QueueNumbers> {
  return onHarness(async (page, cdp) => {
    console.log(`Photos of ${PHOTO_BYTES / 1024 / 1024} MiB; medians of ${ADD_RUNS} add runs and ${syncRuns} sync runs.`);
    const adds = await measureAdds(page);
    const syncs = await measureSync(page, cdp, syncRuns);
    return { ...adds, ...syncs };
  });
}

export const SCALE_SENT = 100;
export const SCALE_SHORT = 100;
export const SCALE_LONG = 5000;
export const SCALE_COPY = 2000;

/** The medians of the queue at scale, in ms. */
export interface ScaleNumbers {
  /** Per record, sending SCALE_SENT of SCALE_SHORT / of SCALE_LONG queued. */
  short: number;
  long: number;
  /** Adding a copy of SCALE_COPY records, and the floor: writing them straight into IndexedDB. */
  addCopy: number;
  floor: number;
}

/** The queue at scale: small records, so what is measured is the queue's own work, not photos. */
export function measureScale(runs: number): Promise<ScaleNumbers> {
  return onHarness(async (page) => {
    const short: number[] = [];
    const long: number[] = [];
    const addCopy: number[] = [];
    const floor: number[] = [];
    // Interleaved, so that a slow moment of the machine touches each figure alike.
    for (let run = 0; run < runs; run++) {
      short.push(await page.evaluate(([q, n, t]) => bench.timeSyncPerRecord(q, n, t), [SCALE_SHORT, SCALE_SENT, `Q${run}-`] as const));
      long.push(await page.evaluate(([q, n, t]) => bench.timeSyncPerRecord(q, n, t), [SCALE_LONG, SCALE_SENT, `L${run}-`] as const));
      await page.evaluate(([n, t]) => bench.prepareCopy(n, t), [SCALE_COPY, `C${run}-`] as const);
      addCopy.push(await page.evaluate(() => bench.timeAddCopy()));
      floor.push(await page.evaluate(() => bench.timeFloor()));
      console.log(
        `  scale, run ${run + 1}: per record ${short.at(-1)!.toFixed(2)} / ${long.at(-1)!.toFixed(2)} ms; copy added ${addCopy.at(-1)!.toFixed(0)} ms, floor ${floor.at(-1)!.toFixed(0)} ms`,
      );
    }
    return { short: median(short), long: median(long), addCopy: median(addCopy), floor: median(floor) };
  });
}

const README = join(ROOT, 'bench/README.md');
export const QUEUE_BEGIN = '<!-- bench:queue:begin (written by npm run bench:queue) -->';
export const QUEUE_END = '<!-- bench:queue:end -->';

async function main(): Promise<void> {
  const { text, met } = report(await measureQueue());
  console.log('\n' + text + '\n');
  writeFileSync(README, withReport(readFileSync(README, 'utf8'), `Last run:\n\n${text}`, QUEUE_BEGIN, QUEUE_END));
  if (!met) process.exitCode = 1;
}

if (require.main === module) {
  main().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
