import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { expect, type Page } from '@playwright/test';
import '../harness/window';

const ROOT = resolve(__dirname, '../..');
const OUT = join(ROOT, 'e2e/.harness');
const ORIGIN = 'http://harness.test';
const INPUTS = ['e2e/harness', 'src/app/shell/dialogs.ts', 'src/global.scss', 'angular.json', 'package-lock.json'];
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/**
 * Builds the test-only page of e2e/harness/ when it is missing or older than what it is made of.
 * Called once per run from the global setup, so parallel workers never build it twice.
 */
export function buildHarness(): void {
  const built = join(OUT, 'main.js');
  if (existsSync(built) && statSync(built).mtimeMs > newestInput()) return;
  const run = spawnSync(process.execPath, [require.resolve('@angular/cli/bin/ng.js'), 'build', '--configuration', 'e2e-harness'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`building the dialogs harness failed:\n${run.stdout}\n${run.stderr}`);
}

function newestInput(): number {
  const newest = (path: string): number => {
    const stat = statSync(path);
    if (!stat.isDirectory()) return stat.mtimeMs;
    return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
  };
  return Math.max(...INPUTS.map((p) => newest(join(ROOT, p))));
}

/** Opens the harness page, served from the build folder, and waits until its Dialogs are ready. */
export async function openDialogsHarness(page: Page): Promise<void> {
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = join(OUT, path === '/' ? 'index.html' : path);
    if (!file.startsWith(OUT) || !existsSync(file)) return route.fulfill({ status: 404 });
    return route.fulfill({ body: readFileSync(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
  });
  await page.goto(`${ORIGIN}/`);
  await expect.poll(() => page.evaluate(() => window.dialogs !== undefined)).toBe(true);
}
