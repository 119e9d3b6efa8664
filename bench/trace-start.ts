// npm run bench:trace: where the time of figure 2's start goes (a cold offline start with a
// stored session, on the phone profile), for the app and the reference: each step with its
// time, and the sampled main-thread time of each script, medians over BENCH_RUNS traced starts
// (5). BENCH_BUILT=1 takes the builds already in www/ and bench/.reference/.
import { join } from 'node:path';
import { REFERENCE_TAB, TAB_SCREEN, installedOffline, type Subject } from './figures/startup';
import { ngBuild } from './lib/build';
import { launch } from './lib/phone';
import { BenchService, ROOT } from './lib/service';
import { ordinarySession } from './lib/session';
import { median } from './lib/stats';
import { stepMedians } from './lib/start-steps';
import { tracedColdStart, type TracedStart } from './lib/start-trace';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5);

function summary(label: string, runs: TracedStart[]): void {
  console.log(`\n${label}: shown at ${median(runs.map((r) => r.ms)).toFixed(0)} ms (traced; ${runs.map((r) => r.ms.toFixed(0)).join(', ')})`);
  console.log('| Step | Ended at (ms) | Took (ms) |\n| --- | --- | --- |');
  for (const m of stepMedians(runs.map((r) => r.steps), median)) console.log(`| ${m.step} | ${m.end.toFixed(0)} | ${m.took?.toFixed(0) ?? ''} |`);
  const names = [...new Set(runs.flatMap((r) => Object.keys(r.selfTime)))];
  const self = names.map((n) => [n, median(runs.map((r) => r.selfTime[n] ?? 0))] as const).filter(([, t]) => t >= 2).sort((a, b) => b[1] - a[1]);
  console.log('Main thread until shown, sampled (ms): ' + self.map(([n, t]) => `${n} ${t.toFixed(0)}`).join(', '));
}

async function main(): Promise<void> {
  if (!process.env.BENCH_BUILT) {
    ngBuild('.', 'the app', 'www');
    ngBuild('bench/reference', 'the reference app', 'bench/.reference');
  }
  const ours: Subject = { service: await BenchService.start('www'), wwwDir: join(ROOT, 'www'), lastStep: 'dashboard figures shown' };
  const ref: Subject = { service: await BenchService.start('bench/.reference'), wwwDir: join(ROOT, 'bench/.reference') };
  const browser = await launch();
  try {
    const session = await ordinarySession(ours.service);
    const oursCtx = await installedOffline(browser, ours, TAB_SCREEN, session);
    const refCtx = await installedOffline(browser, ref, REFERENCE_TAB);
    const o: TracedStart[] = [];
    const r: TracedStart[] = [];
    for (let run = 0; run < RUNS; run++) {
      o.push(await tracedColdStart(browser, oursCtx, ours.service.url, ours.lastStep));
      r.push(await tracedColdStart(browser, refCtx, ref.service.url));
      console.log(`  run ${run + 1}/${RUNS}: ours ${o[run].ms.toFixed(0)} ms, reference ${r[run].ms.toFixed(0)} ms`);
    }
    summary('Ours', o);
    summary('Reference', r);
  } finally {
    await browser.close();
    await ours.service.stop();
    await ref.service.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
