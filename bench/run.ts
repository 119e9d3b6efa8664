// npm run bench: the app against a minimal Ionic tabs app (bench/reference/), both built here
// with the same toolchain and served by their own development service, in headless Chromium
// with a phone's profile. Prints the table, writes it to bench/README.md, and exits non-zero
// when a goal is missed or a figure could not be taken.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { BULK_ROUND, bulkGrid } from './figures/bulk';
import { REPORTS, dashboardFill } from './figures/dashboard';
import { LOGIN_USABLE, REFERENCE_TAB, TAB_SCREEN, coldOfflineStart, firstVisit, installedOffline, type Session, type Subject } from './figures/startup';
import { HELD_PHOTO_BYTES, TYPED, typingWithPhoto } from './figures/savepoint';
import { UPLOADS, uploadRun } from './figures/upload';
import { longStatement, stretchKeys, valveHeap, type HeapRun } from './figures/valve';
import { COPIED, COPY_PHOTO_BYTES, LISTED, base64Bytes, copyHeaps, waitingList } from './figures/waiting';
import { ngBuild } from './lib/build';
import { QUEUED, SCALE_COPY, SCALE_LONG, SCALE_SENT, SCALE_SHORT, SYNCED, measureQueue, measureScale } from './queue-bench';
import { thisMachine } from './lib/machine';
import { launch, phoneContext, phonePage } from './lib/phone';
import { frameInterval, probeShown, shownAt } from './lib/probes';
import { BenchService, ROOT } from './lib/service';
import { stepMedians, stepsLine } from './lib/start-steps';
import { ordinarySession } from './lib/session';
import { median } from './lib/stats';
import { allMet, judge, reportText, textTable, withReport, type Row } from './lib/table';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5) || 5);
/**
 * A cold offline start takes a second or two, and the machine's load moves it more than any
 * other figure (from one run to the next, either app's start by a fifth and more): it is taken
 * over more runs, so that its median says what the apps do rather than what the machine did.
 */
const COLD_RUNS = Math.max(RUNS, 11);
const REPORT_DELAY_MS = 300;
/** A copy of 200 MiB is written and read each run: fewer runs, the highest heap of them judged. */
const COPY_RUNS = 3;
/** Each run of figure 12 keeps 5,000 records and adds a copy of 2,000: three runs, their medians. */
const SCALE_RUNS = 3;
// BENCH_ONLY=2,7 takes only those figures (while working on them); the report then says so.
const ONLY = new Set((process.env.BENCH_ONLY ?? '').split(',').map((s) => s.trim()).filter(Boolean));
const want = (...figures: string[]) => ONLY.size === 0 || figures.some((f) => ONLY.has(f));
const README = join(ROOT, 'bench/README.md');
export const BEGIN = '<!-- bench:begin (written by npm run bench) -->';
export const END = '<!-- bench:end -->';

async function repeat<T>(label: string, fn: (run: number) => Promise<T>, show: (t: T) => string, runs = RUNS): Promise<T[]> {
  const out: T[] = [];
  for (let run = 0; run < runs; run++) {
    const value = await fn(run);
    out.push(value);
    console.log(`  ${label}, run ${run + 1}/${runs}: ${show(value)}`);
  }
  return out;
}

const ms = (n: number) => `${n.toFixed(0)} ms`;

/** The run whose ratio is the median one (RUNS is odd or rounded down to a real run). */
function medianRun<T>(runs: T[], ratioOf: (t: T) => number): T {
  const sorted = [...runs].sort((a, b) => ratioOf(a) - ratioOf(b));
  return sorted[(sorted.length - 1) >> 1];
}

async function startup(browser: Browser, ours: Subject, ref: Subject, session: Session, notes: string[]): Promise<Row[]> {
  console.log('First visits (figures 1 and 3)...');
  const visits = await repeat(
    'first visit, ours / reference',
    async () => ({ ours: await firstVisit(browser, ours, LOGIN_USABLE), ref: await firstVisit(browser, ref, REFERENCE_TAB) }),
    (v) => `${ms(v.ours.ms)} / ${ms(v.ref.ms)}`,
  );
  console.log('Cold offline starts (figure 2)...');
  const oursOffline = await installedOffline(browser, ours, TAB_SCREEN, session);
  const refOffline = await installedOffline(browser, ref, REFERENCE_TAB);
  const cold = await repeat(
    'cold offline start, ours / reference',
    async () => ({ ours: await coldOfflineStart(oursOffline, ours), ref: await coldOfflineStart(refOffline, ref) }),
    (v) => `${ms(v.ours.ms)} / ${ms(v.ref.ms)}`,
    COLD_RUNS,
  );
  // Beside the figure, where our start spent it: the next change that slows it shows in its step.
  const steps = `Figure 2, the steps of our start (medians of its ${COLD_RUNS} runs, ms from navigation start; a store request's own time in brackets): ${stepsLine(stepMedians(cold.map((c) => c.ours.steps), median))}. The reference's: ${stepsLine(stepMedians(cold.map((c) => c.ref.steps), median))}.`;
  console.log(`  ${steps}`);
  notes.push(steps);
  await oursOffline.close();
  await refOffline.close();
  const kb = (bytes: number) => bytes / 1024;
  return [
    judge({
      name: '1 Bundle: gzip JS until the login screen is usable (reference: until its first tab shows)',
      ours: kb(median(visits.map((v) => v.ours.scriptGzipBytes))),
      reference: kb(median(visits.map((v) => v.ref.scriptGzipBytes))),
      unit: 'KB',
      goals: [{ kind: 'at-most', limit: 148, unit: 'KB' }, { kind: 'ratio-at-most', limit: 1.15 }],
      runs: 1,
    }),
    judge({
      name: '2 Cold offline start with a stored session, to the tab screen with the dashboard',
      ours: median(cold.map((c) => c.ours.ms)),
      reference: median(cold.map((c) => c.ref.ms)),
      unit: 'ms',
      goals: [{ kind: 'ratio-at-most', limit: 1.05 }],
      runs: COLD_RUNS,
    }),
    judge({
      name: '3 First visit (no service worker), to the login screen usable',
      ours: median(visits.map((v) => v.ours.ms)),
      reference: median(visits.map((v) => v.ref.ms)),
      unit: 'ms',
      goals: [{ kind: 'ratio-at-most', limit: 1.05 }],
      runs: RUNS,
    }),
  ];
}

async function dashboard(browser: Browser, service: BenchService, session: Session): Promise<Row> {
  console.log(`Dashboard with every report delayed by ${REPORT_DELAY_MS} ms (figure 4)...`);
  for (const endpoint of REPORTS) await service.delay(endpoint, REPORT_DELAY_MS);
  try {
    const fills = await repeat('cards filled / probe request', () => dashboardFill(browser, service, session), (f) => `${ms(f.filledMs)} / ${ms(f.probeMs)}`);
    const run = medianRun(fills, (f) => f.filledMs - f.probeMs);
    return judge({
      name: `4 Dashboard: every card filled after the tab screen, reports delayed ${REPORT_DELAY_MS} ms`,
      ours: run.filledMs,
      reference: run.probeMs,
      referenceIs: 'probe request',
      unit: 'ms',
      goals: [{ kind: 'within-reference', plus: 150, unit: 'ms' }],
      runs: RUNS,
    });
  } finally {
    await service.clearFaults();
  }
}

/** One frame of the reference app under the same slowdown: the unit of the frame goals. */
async function referenceFrame(browser: Browser, ref: Subject): Promise<number> {
  const context = await phoneContext(browser);
  try {
    await probeShown(context, REFERENCE_TAB);
    const { page } = await phonePage(context);
    await page.goto(ref.service.url);
    await shownAt(page);
    return await frameInterval(page);
  } finally {
    await context.close();
  }
}

async function stretch(browser: Browser, service: BenchService, frame: number, session: Session): Promise<Row> {
  const name = '5 Stretch selector, 5,000 stretches: p95 key press to narrowed list drawn';
  const reply = await longStatement(service);
  if (!reply) return { name, goal: '≤ 50 ms (3 frames)', why: 'the seed has no statement of 5,000 stretches' };
  console.log('Stretch selector (figure 5)...');
  const p95s = await repeat('p95 key to paint', () => stretchKeys(browser, service, session, reply), ms);
  return judge({
    name,
    ours: median(p95s),
    reference: frame,
    referenceIs: 'one frame',
    unit: 'ms',
    goals: [{ kind: 'at-most', limit: 50, unit: 'ms' }, { kind: 'ratio-at-most', limit: 3 }],
    runs: RUNS,
  });
}

async function memory(browser: Browser, service: BenchService, session: Session): Promise<{ row: Row; note: string }> {
  console.log('Valve screen opened and closed 20 times (figure 7)...');
  const mib = (bytes: number) => bytes / 2 ** 20;
  const both = (h: HeapRun) => `${mib(h.afterFirst.objects).toFixed(2)} / ${mib(h.afterLast.objects).toFixed(2)} MiB without code, ${mib(h.afterFirst.whole).toFixed(2)} / ${mib(h.afterLast.whole).toFixed(2)} MiB whole`;
  const heaps = await repeat('heap after first / last close', () => valveHeap(browser, service, session), both);
  const run = medianRun(heaps, (h) => h.afterLast.objects / h.afterFirst.objects);
  const whole = medianRun(heaps, (h) => h.afterLast.whole / h.afterFirst.whole);
  const row = judge({
    name: '7 Memory: JS heap without compiled code after 20 opens and closes of the valve screen',
    ours: mib(run.afterLast.objects),
    reference: mib(run.afterFirst.objects),
    referenceIs: 'after the first close',
    unit: 'MiB',
    goals: [{ kind: 'ratio-at-most', limit: 1.1 }],
    runs: RUNS,
  });
  const note =
    `Figure 7 with compiled code counted (the whole JS heap): ${mib(whole.afterFirst.whole).toFixed(2)} MiB after the first close, ` +
    `${mib(whole.afterLast.whole).toFixed(2)} MiB after the last (${(whole.afterLast.whole / whole.afterFirst.whole).toFixed(2)} ×); the growth is V8's compiled code (see how figure 7 is taken, above).`;
  return { row, note };
}

async function bulk(browser: Browser, service: BenchService, frame: number): Promise<Row[]> {
  console.log(`Bulk supply grid of ${BULK_ROUND.rows} rows (figure 6)...`);
  const session = await ordinarySession(service, BULK_ROUND.id, BULK_ROUND.password);
  const runs = await repeat('grid drawn / Select All repainted', () => bulkGrid(browser, service, session), (t) => `${ms(t.renderMs)} / ${ms(t.selectAllMs)}`);
  const common = { reference: frame, referenceIs: 'one frame', unit: 'ms', runs: RUNS } as const;
  return [
    judge({ ...common, name: `6a Bulk supply grid, ${BULK_ROUND.rows} rows: drawn after the reply`, ours: median(runs.map((r) => r.renderMs)), goals: [{ kind: 'ratio-at-most', limit: 30 }] }),
    // The 100 ms is the screen's own budget on a phone about four times slower than this machine.
    judge({ ...common, name: '6b Bulk supply grid: "Select All" repainted', ours: median(runs.map((r) => r.selectAllMs)), goals: [{ kind: 'ratio-at-most', limit: 6 }, { kind: 'at-most', limit: 100, unit: 'ms' }] }),
  ];
}

async function waiting(browser: Browser, service: BenchService, frame: number, session: Session, notes: string[]): Promise<Row[]> {
  console.log(`Waiting records: ${LISTED} records listed, a copy of ${COPIED} saved and added (figure 10)...`);
  const mib = (bytes: number) => bytes / 2 ** 20;
  const lists = await repeat('list drawn / thumbnails in view drawn', () => waitingList(browser, service, session), (t) => `${ms(t.listMs)} / ${ms(t.thumbsMs)}`);
  const heaps = await repeat('heap above baseline, save / add', () => copyHeaps(browser, service, session), (h) => `${mib(h.saveBytes).toFixed(1)} / ${mib(h.addBytes).toFixed(1)} MiB`, COPY_RUNS);
  notes.push(
    `Figure 10a with the thumbnails of the first screenful drawn too: ${ms(median(lists.map((l) => l.thumbsMs)))} ` +
      `(each decoded from its stored photo, a JPEG of ${mib(lists[0].photoBytes).toFixed(2)} MiB, as its row comes into view).`,
  );
  const photo = mib(base64Bytes(COPY_PHOTO_BYTES));
  const heap = { reference: photo, referenceIs: "one photo's base64", unit: 'MiB', goals: [{ kind: 'ratio-below', limit: 4 }], runs: COPY_RUNS } as const;
  return [
    judge({ name: `10a Waiting records, ${LISTED} records (1 MiB photos): list drawn after the tap on the count`, ours: median(lists.map((l) => l.listMs)), reference: frame, referenceIs: 'one frame', unit: 'ms', goals: [{ kind: 'ratio-at-most', limit: 30 }], runs: RUNS }),
    judge({ ...heap, name: `10b "Save a copy" of ${COPIED} records, 5 MiB photos: JS heap above baseline`, ours: mib(Math.max(...heaps.map((h) => h.saveBytes))) }),
    judge({ ...heap, name: '10c "Add records from a file" of that copy: JS heap above baseline', ours: mib(Math.max(...heaps.map((h) => h.addBytes))) }),
  ];
}

/**
 * Typing on the valve screen with a big photo held, savepoints on and switched off, alternating in
 * one run so that both meet the same machine load.
 */
async function savepointTyping(browser: Browser, service: BenchService, session: Session): Promise<Row> {
  console.log(`Typing ${TYPED.length} keys on the valve screen with a ${HELD_PHOTO_BYTES / 2 ** 20} MiB photo held (figure 11)...`);
  const off: number[] = [];
  const on: number[] = [];
  await repeat('p95 key to drawn, savepoints off / on', async () => {
    off.push(await typingWithPhoto(browser, service, session, false));
    on.push(await typingWithPhoto(browser, service, session, true));
    return [off.at(-1)!, on.at(-1)!];
  }, ([a, b]) => `${ms(a)} / ${ms(b)}`);
  return judge({
    name: '11 Valve screen, 5 MiB photo held: p95 key press to character drawn while savepoints are written',
    ours: median(on),
    reference: median(off),
    referenceIs: 'savepoints off',
    unit: 'ms',
    goals: [{ kind: 'ratio-at-most', limit: 1.2 }],
    runs: RUNS,
  });
}

/** The figures of `npm run bench:queue` (photos of 4 MiB, its own page and service), syncs over RUNS runs. */
async function queue(): Promise<Row[]> {
  console.log('Offline queue (figure 8, npm run bench:queue)...');
  const q = await measureQueue(RUNS);
  const mib = (bytes: number) => bytes / 2 ** 20;
  return [
    judge({ name: `8a Queue: add with ${QUEUED} queued (reference: add with none)`, ours: q.add40, reference: q.add0, unit: 'ms', goals: [{ kind: 'ratio-at-most', limit: 1.5 }], runs: 5 }),
    judge({ name: `8b Queue: naive add with ${QUEUED} queued (reference: ours)`, ours: q.naive40, reference: q.add40, unit: 'ms', goals: [{ kind: 'ratio-at-least', limit: 10 }], runs: 5 }),
    judge({ name: `8c Queue: sync of ${SYNCED} (reference: the bodies posted directly)`, ours: q.sync, reference: q.direct, unit: 'ms', goals: [{ kind: 'ratio-at-most', limit: 1.3 }], runs: RUNS }),
    judge({ name: "8d Queue: JS heap above baseline in the sync (reference: one photo's base64)", ours: mib(q.heap), reference: mib(q.base64), unit: 'MiB', goals: [{ kind: 'ratio-below', limit: 4 }], runs: RUNS }),
  ];
}

/** The queue at scale: small records, each figure's two sides taken in the same runs. */
async function scale(): Promise<Row[]> {
  console.log('Offline queue at scale (figure 12)...');
  const q = await measureScale(SCALE_RUNS);
  return [
    judge({
      name: `12a Queue at scale: sync of ${SCALE_SENT} small records with ${SCALE_LONG} queued, per record (reference: with ${SCALE_SHORT} queued)`,
      ours: q.long, reference: q.short, unit: 'ms', goals: [{ kind: 'ratio-at-most', limit: 1.3 }], runs: SCALE_RUNS,
    }),
    judge({
      name: `12b Queue at scale: add a copy of ${SCALE_COPY} small records (reference: the floor, records and photos put into IndexedDB in one transaction)`,
      ours: q.addCopy, reference: q.floor, referenceIs: 'floor', unit: 'ms', goals: [{ kind: 'ratio-at-most', limit: 2 }], runs: SCALE_RUNS,
    }),
  ];
}

/** One sync a case: each takes over a minute by design, and its floor does not move with the machine. */
async function uploads(browser: Browser, service: BenchService, session: Session): Promise<Row[]> {
  console.log('Uploads over a slow uplink, service worker in control (figure 9)...');
  const rows: Row[] = [];
  for (const [i, c] of UPLOADS.entries()) {
    const run = await uploadRun(browser, service, session, c.photoBytes, c.upBitsPerSecond);
    const what = `${c.photoBytes / 2 ** 20} MiB photo (${(run.base64Bytes / 1e6).toFixed(2)} MB of base64) at ${c.upBitsPerSecond / 1000} kbps`;
    console.log(`  ${what}: ${ms(run.ms)} (floor ${ms(run.floorMs)}), stored ${run.stored}×, amount still at most ${ms(run.longestStillMs)}`);
    const letter = (n: number) => String.fromCharCode(97 + i * 3 + n);
    rows.push(
      judge({ name: `9${letter(0)} Upload, ${what}: "OK" to stored (reference: the floor, base64 bits / uplink)`, ours: run.ms, reference: run.floorMs, referenceIs: 'floor', unit: 'ms', goals: [{ kind: 'ratio-at-most', limit: 1.15 }], runs: 1 }),
      judge({ name: `9${letter(1)} Upload, ${what}: copies stored`, ours: run.stored, reference: 1, referenceIs: 'one', unit: 'copies', goals: [{ kind: 'at-least', limit: 1, unit: 'copies' }, { kind: 'at-most', limit: 1, unit: 'copies' }], runs: 1 }),
      judge({ name: `9${letter(2)} Upload, ${what}: longest time the amount shown stood still before the last byte`, ours: run.longestStillMs, reference: 1000, referenceIs: 'one second', unit: 'ms', goals: [{ kind: 'at-most', limit: 1000, unit: 'ms' }], runs: 1 }),
    );
  }
  return rows;
}

async function main(): Promise<void> {
  ngBuild('.', 'the app', 'www');
  ngBuild('bench/reference', 'the reference app', 'bench/.reference');
  const ours: Subject = { service: await BenchService.start('www'), wwwDir: join(ROOT, 'www'), lastStep: 'dashboard figures shown' };
  const ref: Subject = { service: await BenchService.start('bench/.reference'), wwwDir: join(ROOT, 'bench/.reference') };
  const browser = await launch();
  const rows: Row[] = [];
  const notes: string[] = [];
  try {
    const session = await ordinarySession(ours.service);
    console.log(`Phone profile: CPU 4x slower, 150 ms latency, 1.6 Mbps down, 750 kbps up, 390x844; medians of ${RUNS} runs (cold offline starts: ${COLD_RUNS}).`);
    // A figure that breaks is reported as not measured; the others still run.
    const take = async (names: string[], goal: string, measure: () => Promise<Row | Row[]>) => {
      if (!want(...names.map((n) => n.split(' ')[0]))) return;
      try {
        rows.push(...[await measure()].flat());
      } catch (e) {
        console.error(e);
        const why = `failed: ${(e instanceof Error ? e.message : String(e)).split('\n')[0]}`;
        rows.push(...names.map((name) => ({ name, goal, why })));
      }
    };
    await take(['1 Bundle', '2 Cold offline start', '3 First visit'], 'see above', () => startup(browser, ours, ref, session, notes));
    await take(['4 Dashboard'], '≤ reference + 150 ms', () => dashboard(browser, ours.service, session));
    const frame = want('5', '6', '10') ? median(await repeat('reference frame', () => referenceFrame(browser, ref), (f) => `${f.toFixed(1)} ms`)) : 0;
    await take(['5 Stretch selector'], '≤ 50 ms (3 frames)', () => stretch(browser, ours.service, frame, session));
    await take(['6 Bulk supply grid'], '≤ 30 frames / ≤ 6 frames and ≤ 100 ms', () => bulk(browser, ours.service, frame));
    await take(['7 Memory'], '≤ 1.1 ×', async () => {
      const { row, note } = await memory(browser, ours.service, session);
      notes.push(note);
      return row;
    });
    await take(['8 Offline queue'], 'as in bench:queue', () => queue());
    await take(['9 Uploads over a slow uplink'], '≤ 1.15 × the floor, stored once, amount moving each second', () => uploads(browser, ours.service, session));
    await take(['10 Waiting records'], '≤ 30 frames / < 4 × one photo\'s base64', () => waiting(browser, ours.service, frame, session, notes));
    await take(['11 Savepoints while typing'], '≤ 1.2 × savepoints off', () => savepointTyping(browser, ours.service, session));
    await take(['12 Queue at scale'], '≤ 1.3 × / ≤ 2 × the floor', () => scale());
  } finally {
    await browser.close();
    await ours.service.stop();
    await ref.service.stop();
  }
  console.log('\n' + textTable(rows) + '\n');
  for (const note of notes) console.log(note);
  let report = reportText(rows, new Date(), thisMachine(), notes);
  if (ONLY.size > 0) report += `\n\nOnly figures ${[...ONLY].join(', ')} were taken in this run (BENCH_ONLY).`;
  writeFileSync(README, withReport(readFileSync(README, 'utf8'), report, BEGIN, END));
  console.log('Written to bench/README.md.');
  if (!allMet(rows) || ONLY.size > 0) process.exitCode = 1;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
