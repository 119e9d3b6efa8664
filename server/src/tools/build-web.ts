import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preloadStartCode } from './preload-start-code.js';

// `npm run build`: the production build of the web app, then the step that lists its start-up
// scripts in index.html. The benchmarks build their reference app with this same function, so
// that both are built the same way.
//
//   node --import tsx server/src/tools/build-web.ts [project folder] [built folder]

/**
 * Angular's chunk optimizer: the bundler splits the code into a file for every set of screens
 * that share it, some 40 small files for the start-up code alone; the optimizer joins them into a
 * few. Each file is a request, and on a phone's network requests are what a first visit waits for.
 */
export const BUILD_ENV: Readonly<Record<string, string>> = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/**
 * Builds the Angular project in `projectDir` into `outDir` (both from the working folder); throws
 * on failure. `quiet`: the build's output is shown only when it fails.
 */
export function buildWeb(projectDir: string, outDir: string, quiet = true): void {
  const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
  const run = spawnSync(process.execPath, [ng, 'build'], {
    cwd: resolve(projectDir),
    encoding: 'utf8',
    stdio: quiet ? 'pipe' : 'inherit',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', ...BUILD_ENV },
  });
  if (run.status !== 0) throw new Error(`ng build in ${projectDir} failed${quiet ? `:\n${run.stdout}\n${run.stderr}` : ''}`);
  preloadStartCode(resolve(outDir));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    buildWeb(process.argv[2] ?? '.', process.argv[3] ?? 'www', false);
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
