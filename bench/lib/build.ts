import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { preloadStartCode } from '../../server/src/tools/preload-start-code';
import { ROOT } from './service';

/**
 * `ng build` of a project (the app at the root, the reference in bench/reference), then the same
 * step after it that `npm run build` takes for the app: every script of the start-up code listed
 * in index.html. Both are built the same way, so the step is in neither's favour.
 */
export function ngBuild(projectDir: string, label: string, outDir: string): void {
  console.log(`Building ${label}...`);
  const run = spawnSync(process.execPath, [require.resolve('@angular/cli/bin/ng.js'), 'build'], {
    cwd: join(ROOT, projectDir),
    encoding: 'utf8',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  if (run.status !== 0) throw new Error(`building ${label} failed:\n${run.stdout}\n${run.stderr}`);
  preloadStartCode(join(ROOT, outDir));
}
