// `npm run android [-- --api https://service.example/]`: builds the web app, brings android/ in step
// with it (web files, plugins, config) through the project's Capacitor CLI, and writes the
// deployment's service address into the copied config.json. `--no-build` skips the build, for a
// www/ just built (the project's checks use it). Run from the project's folder.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { findAndroidSdk, nextStep } from './android-sdk';
import { COPIED_CONFIG, apiConfigText } from './api-address';
import { capacitorCli, capRunner } from './cap-runner';

function fail(lines: string[], code: number): never {
  for (const line of lines) console.error(line);
  process.exit(code);
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.error) fail([`Could not start ${command}: ${result.error.message}`], 1);
  if (result.status !== 0) fail([`${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal}).`], result.status ?? 1);
}

function main(): void {
  const root = process.cwd();
  let options: { api?: string; build: boolean };
  try {
    const { values } = parseArgs({ options: { api: { type: 'string' }, 'no-build': { type: 'boolean' } }, strict: true });
    options = { api: values.api, build: !values['no-build'] };
  } catch (e) {
    fail([(e as Error).message, 'Usage: npm run android [-- --api https://service.example/]'], 2);
  }

  // Refuse a wrong address before spending a build on it.
  const config = options.api === undefined ? undefined : apiConfigText(options.api);
  if (config && !config.ok) fail([`Refused: ${config.reason}`], 2);

  const runner = capRunner(capacitorCli(root));
  if (!runner.ok) fail([runner.reason], 1);

  if (options.build) run('npm', ['run', 'build']);
  console.log(`Capacitor CLI on ${runner.how}`);
  run(runner.command, [...runner.prefix, 'sync', 'android']);

  if (config?.ok) {
    writeFileSync(join(root, COPIED_CONFIG), config.configText);
    console.log(`${COPIED_CONFIG}: API_URL ${options.api}`);
  } else {
    console.log(`${COPIED_CONFIG} keeps the build's address (a developer's); a deployment passes -- --api https://.../`);
  }
  for (const line of nextStep(findAndroidSdk(join(root, 'android')))) console.log(line);
}

main();
