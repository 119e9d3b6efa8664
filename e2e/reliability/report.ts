/*
 * Turns the JSON files that a reliability run leaves on disk into one Markdown report,
 * docs/reliability.md. writeReport joins four sections in a fixed order: the fault matrix, the
 * concurrency run, the browser checks its caller hands in, and the service's tests. Each section
 * builder returns its own lines, and data that is absent is reported as not run instead of
 * stopping the report. clearResults has to come before a run, or cells of an earlier one would be
 * reported as new.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { cellProblems, FAULTS, KINDS, POINTS, type CellResult } from './matrix';

// outside test-results/, which every Playwright run empties when it starts
export const RESULTS_DIR = resolve(__dirname, '../.reliability-cells');
/** The service's own security and record-store tests, as vitest writes them (npm run reliability). */
export const SERVICE_RESULTS = resolve(__dirname, '../.reliability-service.json');
/**
 * Resolved from this source folder, so the report lands in the same docs folder whatever the
 * working directory is.
 */
const REPORT = resolve(__dirname, '../../docs/reliability.md');

/**
 * Read from concurrency.json through a cast, so a field renamed on one side only shows up as
 * undefined or NaN in the table, not as an error. totalMs is not printed.
 */
export interface ConcurrencyResult {
  phones: number;
  each: number;
  queued: number;
  sent: number;
  stored: number;
  duplicated: number;
  lost: number;
  photoMismatches: number;
  syncMs: number;
  totalMs: number;
}

/** One browser test of the run besides the matrix cells, as the reporter saw it end. */
export interface CheckResult {
  file: string;
  title: string;
  /**
   * Only the exact text "passed" counts as a pass; other values are printed as they stand.
   */
  status: string;
  ms: number;
}

/** Clears the cell results of an earlier run (global setup). */
export function clearResults(): void {
  // With force a missing folder is no error, as on a first run. The service results lie outside
  // this folder and stay.
  rmSync(RESULTS_DIR, { recursive: true, force: true });
}

/**
 * An absent folder means no cells, so each row of the matrix becomes "not run". concurrency.json
 * shares the folder but has another shape and is read separately. Any other file must hold one
 * whole CellResult: one that is not valid JSON throws, and no report is written.
 */
function readResults(): CellResult[] {
  if (!existsSync(RESULTS_DIR)) return [];
  return readdirSync(RESULTS_DIR)
    .filter((f) => f !== 'concurrency.json')
    .map((f) => JSON.parse(readFileSync(join(RESULTS_DIR, f), 'utf8')) as CellResult);
}

/**
 * Undefined stands for a missing file, which the callers report as not run; a file that is not
 * valid JSON throws. The type is a cast, with no check at run time.
 */
function readJson<T>(path: string): T | undefined {
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as T) : undefined;
}

/** docs/reliability.md: the matrix, the concurrency run, and every other check with its result. */
export function writeReport(checks: readonly CheckResult[] = []): void {
  // All lines are built before the file is touched, so an error in one section leaves the previous
  // report in place. Each section ends with an empty line, which separates it from the next
  // heading and gives the file its final newline.
  const lines = [...matrixLines(), ...concurrencyLines(), ...checkLines(checks), ...serviceLines()];
  mkdirSync(resolve(REPORT, '..'), { recursive: true });
  writeFileSync(REPORT, lines.join('\n'));
}

/**
 * Walks the kinds, points and faults of the matrix rather than the files found, so a cell that
 * left no result still gets its row, and the rows keep the same order from run to run.
 */
function matrixLines(): string[] {
  const results = readResults();
  // A cell is matched by its three names exactly. A result whose names are no longer in the matrix
  // appears in neither the table nor the totals.
  const find = (k: string, p: string, f: string) => results.find((r) => r.kind === k && r.point === p && r.fault === f);
  const lines = [
    '# Reliability: the offline queue under faults',
    '',
    'Written by `npm run reliability` (e2e/reliability/). Each cell queues 5 records of one kind in the',
    'app\'s stored form, injects the fault at the point during a sync run, restores the service, opens',
    'the screen again and syncs until the queue is empty; the counts come from the service\'s own',
    'record store and request log (`/__test/records/<Endpoint>`, `/__test/requests`), each record told',
    'apart by a field of its own, each photo compared by SHA-256. The fault hits every POST of the',
    'record at the point until the service is restored, so that Chromium\'s own re-send of a dropped',
    'POST cannot use it up. A stall holds the request while the page clock is moved past the app\'s',
    '60 s time-out; a closed context is the browser closed and started again on the same profile.',
    '',
    'A cell passes only when its fault reached the app: "Left" counts the records still queued once',
    'the faulted run was over, and must be the faulted record and those after it. "App POSTs" are the',
    'requests the page made; "Browser re-sends" are the POSTs the service received beyond them. This',
    'service knows a record by its content and keeps a record sent again once ("Stored once"); "Would',
    'store twice" counts the copies a service that stores every POST it handles would hold besides',
    'the first.',
    '',
    '| Kind | Point | Fault | Queued | Left | App POSTs | Browser re-sends | Stored once | Would store twice | Duplicated | Lost | Photo differs | Recovery runs | Result |',
    '|---|---|---|---|---|---|---|---|---|---|---|---|---|---|',
  ];
  // missing is counted apart from cells, and the two add up to kinds times points times faults.
  // The record sums cover only the cells that ran.
  const total = { cells: 0, failed: 0, notArrived: 0, queued: 0, appPosts: 0, resends: 0, once: 0, twice: 0, duplicated: 0, lost: 0, photo: 0, missing: 0 };
  for (const kind of KINDS) {
    for (const point of POINTS) {
      for (const fault of FAULTS) {
        const r = find(kind.name, point, fault);
        if (!r) {
          total.missing++;
          // Ten blank cells keep the row at the header's 14 columns: 3 names, 10 counts and the
          // result.
          lines.push(`| ${kind.name} | ${point} | ${fault} | | | | | | | | | | | not run |`);
          continue;
        }
        const problems = cellProblems(r);
        total.cells++;
        if (problems.length) total.failed++;
        // Counted apart from failed, so the totals tell how often the fault itself did not take
        // hold.
        if (!r.faultArrived) total.notArrived++;
        total.queued += r.queued; total.appPosts += r.appPosts; total.resends += r.browserResends;
        total.once += r.storedOnce; total.twice += r.wouldStoreTwice;
        total.duplicated += r.duplicated; total.lost += r.lost; total.photo += r.photoMismatches;
        // A bar inside a problem text would end the table cell, so it becomes a slash: the
        // problems "a|b" and "c" give "failed: a/b; c".
        const verdict = problems.length ? `failed: ${problems.join('; ').replace(/\|/g, '/')}` : 'passed';
        lines.push(`| ${r.kind} | ${point} | ${fault} | ${r.queued} | ${r.leftAfterFault} | ${r.appPosts} | ${r.browserResends} | ${r.storedOnce} | ${r.wouldStoreTwice} | ${r.duplicated} | ${r.lost} | ${r.photoMismatches} | ${r.recoveryRuns} | ${verdict} |`);
      }
    }
  }
  lines.push(
    '',
    `**Totals**: ${total.cells} cells run (${total.missing} not run), ${total.failed} failed, `
      + `${total.notArrived} whose fault did not reach the app; ${total.queued} records queued, `
      + `${total.appPosts} POSTs by the app, ${total.resends} re-sent by the browser, ${total.once} stored once, `
      + `${total.twice} that a service storing every POST would hold twice, `
      + `${total.duplicated} duplicated, ${total.lost} lost, ${total.photo} with a differing photo.`,
    '',
  );
  return lines;
}

function concurrencyLines(): string[] {
  const r = readJson<ConcurrencyResult>(join(RESULTS_DIR, 'concurrency.json'));
  const lines = [
    '## Concurrency',
    '',
    'Separate browser contexts (phones) against one development service, each with OHSR records',
    'queued in the stored form, all pressing Sync at once (e2e/reliability/concurrency.spec.ts).',
    '',
  ];
  if (!r) return [...lines, 'Not run, or it failed before counting (see the checks below).', ''];
  // The time is given in seconds to one decimal: a syncMs of 12345 prints as 12.3 s.
  return [
    ...lines,
    '| Phones | Each | Queued | Sent | Stored | Duplicated | Lost | Photo differs | Sync time |',
    '|---|---|---|---|---|---|---|---|---|',
    `| ${r.phones} | ${r.each} | ${r.queued} | ${r.sent} | ${r.stored} | ${r.duplicated} | ${r.lost} | ${r.photoMismatches} | ${(r.syncMs / 1000).toFixed(1)} s |`,
    '',
  ];
}

/**
 * Headings by spec file name. A file not listed here still gets its group, under its own name.
 */
const CHECK_GROUPS: Record<string, string> = {
  'two-windows.spec.ts': 'Two windows of the app on one queue',
  'login-storage.spec.ts': 'Login when the phone cannot keep the session',
  'storage-full.spec.ts': 'Storage full on "Add Offline"',
  'online-submit-faults.spec.ts': 'Online submits under faults',
  'online-submit-faults-repair.spec.ts': 'Online submits under faults (repair entry)',
  'hostile-replies.spec.ts': 'Hostile and broken replies',
  'content-policy.spec.ts': 'Content security policy',
  'login.spec.ts': 'Login, and the password kept out of storage, the HTTP cache, the console and logs',
  'readiness-notices.spec.ts': 'Persistent storage refused; plain-http service address',
  'concurrency.spec.ts': 'Concurrency',
  'quick-screen.spec.ts': 'Fault matrix cell through the real screen',
  'matrix-check.spec.ts': 'The fault matrix\'s own check',
};

function checkLines(checks: readonly CheckResult[]): string[] {
  // Dropped before anything is counted, so "x of y passed" leaves the matrix run out of both
  // numbers.
  const others = checks.filter((c) => c.file !== 'full.spec.ts');
  const lines = ['## Other checks (browser)', ''];
  if (others.length === 0) return [...lines, 'None ran.', ''];
  const passed = others.filter((c) => c.status === 'passed').length;
  lines.push(`${passed} of ${others.length} passed.`, '');
  // The Set keeps the order of first appearance, and the filter below gathers a file's checks even
  // when those of other files came in between.
  for (const file of [...new Set(others.map((c) => c.file))]) {
    // The three listed specs get the reliability/ folder in their path, the others sit directly in
    // e2e/: login.spec.ts is shown as e2e/login.spec.ts.
    lines.push(`### ${CHECK_GROUPS[file] ?? file} (e2e/${['concurrency.spec.ts', 'quick-screen.spec.ts', 'matrix-check.spec.ts'].includes(file) ? 'reliability/' : ''}${file})`, '');
    for (const c of others.filter((o) => o.file === file)) lines.push(`- ${c.status}: ${c.title.replace(/\|/g, '/')}`);
    lines.push('');
  }
  return lines;
}

/**
 * Only the fields of vitest's JSON report that are used below; testResults has one entry for each
 * test file.
 */
interface VitestJson {
  numPassedTests: number;
  numTotalTests: number;
  testResults: { name: string; assertionResults: { fullName: string; status: string }[] }[];
}

function serviceLines(): string[] {
  const run = readJson<VitestJson>(SERVICE_RESULTS);
  const lines = ['## Service checks', ''];
  if (!run) return [...lines, 'Not run.', ''];
  lines.push(`${run.numPassedTests} of ${run.numTotalTests} passed (headers, error shape, test-mode hosts, redacted logs, asynchronous login hashing, upload paths, the record store).`, '');
  for (const file of run.testResults) {
    // Keeps the path from the last server/ on, so /work/server/test/a.test.ts becomes
    // server/test/a.test.ts and the report does not change with the checkout folder.
    const name = file.name.slice(file.name.lastIndexOf('server/'));
    const ok = file.assertionResults.filter((a) => a.status === 'passed').length;
    lines.push(`- ${name}: ${ok} of ${file.assertionResults.length} passed`);
    // Tests that did not pass are named one by one, skipped ones included.
    for (const a of file.assertionResults.filter((t) => t.status !== 'passed')) lines.push(`  - ${a.status}: ${a.fullName}`);
  }
  lines.push('');
  return lines;
}
