import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { FAULTS, KINDS, POINTS, type CellResult } from './matrix';

// outside test-results/, which every Playwright run empties when it starts
export const RESULTS_DIR = resolve(__dirname, '../.reliability-cells');
const REPORT = resolve(__dirname, '../../docs/reliability.md');

/** Clears the cell results of an earlier run (global setup). */
export function clearResults(): void {
  rmSync(RESULTS_DIR, { recursive: true, force: true });
}

function readResults(): CellResult[] {
  if (!existsSync(RESULTS_DIR)) return [];
  return readdirSync(RESULTS_DIR).map((f) => JSON.parse(readFileSync(join(RESULTS_DIR, f), 'utf8')) as CellResult);
}

/** The table of every cell and its totals, as docs/reliability.md. */
export function writeReport(): void {
  const results = readResults();
  const find = (k: string, p: string, f: string) => results.find((r) => r.kind === k && r.point === p && r.fault === f);
  const lines = [
    '# Reliability: the offline queue under faults',
    '',
    'Written by `npm run reliability` (e2e/reliability/). Each cell queues 5 records of one kind in the',
    'app\'s stored form, injects the fault at the point during a sync run, restores the service, opens',
    'the screen again and syncs until the queue is empty; the counts come from the service\'s own',
    'record store (`/__test/records/<Endpoint>`), each record told apart by a field of its own, each',
    'photo compared by SHA-256. "Sent" counts the POSTs the service received (a record sent again is',
    'stored once: the service knows a record by its content). A stall holds the request while the',
    'page clock is moved past the app\'s 60 s time-out; a closed context is the browser closed and',
    'started again on the same profile.',
    '',
    '| Kind | Point | Fault | Queued | Sent | Stored | Duplicated | Lost | Photo differs | Recovery runs | Note |',
    '|---|---|---|---|---|---|---|---|---|---|---|',
  ];
  const total = { cells: 0, queued: 0, sent: 0, stored: 0, duplicated: 0, lost: 0, photo: 0, missing: 0, errors: 0 };
  for (const kind of KINDS) {
    for (const point of POINTS) {
      for (const fault of FAULTS) {
        const r = find(kind.name, point, fault);
        if (!r) {
          total.missing++;
          lines.push(`| ${kind.name} | ${point} | ${fault} | | | | | | | | not run |`);
          continue;
        }
        total.cells++;
        total.queued += r.queued; total.sent += r.sent; total.stored += r.stored;
        total.duplicated += r.duplicated; total.lost += r.lost; total.photo += r.photoMismatches;
        if (r.error) total.errors++;
        lines.push(`| ${r.kind} | ${point} | ${fault} | ${r.queued} | ${r.sent} | ${r.stored} | ${r.duplicated} | ${r.lost} | ${r.photoMismatches} | ${r.recoveryRuns} | ${(r.error ?? '').replace(/\|/g, '/')} |`);
      }
    }
  }
  lines.push(
    '',
    `**Totals**: ${total.cells} cells run (${total.missing} not run, ${total.errors} with an error); `
      + `${total.queued} records queued, ${total.sent} POSTs, ${total.stored} stored, `
      + `${total.duplicated} duplicated, ${total.lost} lost, ${total.photo} with a differing photo.`,
    '',
  );
  mkdirSync(resolve(REPORT, '..'), { recursive: true });
  writeFileSync(REPORT, lines.join('\n'));
}
