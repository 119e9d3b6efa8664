import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ROOT } from './service';

/** `ng build` of a project (the app at the root, the reference in bench/reference). */
export function ngBuild(projectDir: string, label: string): void {
  console.log(`Building ${label}...`);
  const run = spawnSync(process.execPath, [require.resolve('@angular/cli/bin/ng.js'), 'build'], {
    cwd: join(ROOT, projectDir),
    encoding: 'utf8',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  if (run.status !== 0) throw new Error(`building ${label} failed:\n${run.stdout}\n${run.stderr}`);
}
