// Runs after the web build: the project's Android command on what a fresh clone holds (the
// committed and not ignored files of android/ and the Capacitor configuration, with the www/ just
// built), then looks at what it left in android/. No Android SDK or Gradle is needed: that the
// APK builds is not checked here.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, realpathSync, rmSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NO_SDK_LINE, findAndroidSdk } from './android-sdk';
import { COPIED_CONFIG } from './api-address';
import { capRunner, capacitorCli } from './cap-runner';
import { buildGradleImplementations, gradleName, importedPlugins, settingsGradlePlugins } from './project-files';

const root = join(import.meta.dirname, '..', '..');
// Inside the project, so that the copy finds the project's node_modules as a clone would.
const clone = join(root, '.android-fresh-clone');
const API = 'https://field.example.org/';
const used = importedPlugins(join(root, 'src', 'app', 'platform'));

/** Why this machine cannot run the check, or undefined when it can. */
function cannotRun(): string | undefined {
  const runner = capRunner(capacitorCli(root));
  if (!runner.ok) return runner.reason;
  if (spawnSync('git', ['rev-parse', '--is-inside-work-tree'], { cwd: root }).status !== 0) return 'the project is not a git work tree';
  return undefined;
}
const skipReason = cannotRun();
if (skipReason) console.log(`Skipped, the Android project check: ${skipReason}`);

function cloneFiles(): void {
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'android', 'capacitor.config.ts', 'package.json'], {
    cwd: root,
    encoding: 'utf8',
  });
  expect(listed.status).toBe(0);
  rmSync(clone, { recursive: true, force: true });
  for (const file of listed.stdout.split('\0').filter((f) => f && existsSync(join(root, f)))) {
    mkdirSync(dirname(join(clone, file)), { recursive: true });
    cpSync(join(root, file), join(clone, file));
  }
  expect(existsSync(join(root, 'www', 'index.html')), 'www/ is the web build: npm run build first').toBe(true);
  cpSync(join(root, 'www'), join(clone, 'www'), { recursive: true });
}

function android(args: string[], env: NodeJS.ProcessEnv = {}) {
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'tools', 'android', 'sync.ts'), '--no-build', ...args], {
    cwd: clone,
    encoding: 'utf8',
    env: { ...process.env, CAP_WEB_DEBUG: undefined, ...env },
    timeout: 240_000,
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

function files(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)))
    .sort();
}

const inClone = (...path: string[]) => readFileSync(join(clone, ...path), 'utf8');
const assets = join(clone, 'android', 'app', 'src', 'main', 'assets');

describe.skipIf(skipReason !== undefined)('the Android command on a fresh clone', () => {
  let run: { status: number | null; output: string };

  beforeAll(() => {
    cloneFiles();
    run = android(['--api', API]);
    // Which Node.js ran the CLI, for the test log.
    console.log(/^Capacitor CLI on .*$/m.exec(run.output)?.[0] ?? run.output);
  });
  afterAll(() => rmSync(clone, { recursive: true, force: true }));

  it('runs to the end, and says what comes next', () => {
    expect(run.status, run.output).toBe(0);
    const sdk = findAndroidSdk(join(clone, 'android'));
    expect(run.output).toContain(sdk === undefined ? NO_SDK_LINE : `Android SDK: ${sdk}`);
  });

  it('leaves the current web build in android/, with the given service address', () => {
    const web = join(clone, 'www');
    const copied = join(assets, 'public');
    // Capacitor adds its stand-ins for Cordova's scripts beside the web build.
    expect(files(copied).filter((f) => f !== 'cordova.js' && f !== 'cordova_plugins.js')).toEqual(files(web));
    const differing = files(web).filter((f) => !readFileSync(join(web, f)).equals(readFileSync(join(copied, f))));
    expect(differing).toEqual(['config.json']);
    expect(JSON.parse(inClone(COPIED_CONFIG))).toEqual({ API_URL: API });
  });

  it('includes every plugin the app imports, from the project node_modules', () => {
    // Gradle reads these two from the repo until the command runs again: say when they lag.
    const committed = (...file: string[]) => readFileSync(join(root, 'android', ...file), 'utf8');
    const names = (text: string) => [...settingsGradlePlugins(text).keys()].join();
    const settingsLag = names(inClone('android', 'capacitor.settings.gradle')) !== names(committed('capacitor.settings.gradle'));
    const buildLag = inClone('android', 'app', 'capacitor.build.gradle') !== committed('app', 'capacitor.build.gradle');
    if (settingsLag || buildLag) {
      console.log("android/'s Gradle files in the repo lag behind package.json's plugins: run npm run android and commit them.");
    }
    const settings = settingsGradlePlugins(inClone('android', 'capacitor.settings.gradle'));
    const implemented = buildGradleImplementations(inClone('android', 'app', 'capacitor.build.gradle'));
    const loaded = (JSON.parse(readFileSync(join(assets, 'capacitor.plugins.json'), 'utf8')) as { pkg: string }[]).map((p) => p.pkg);
    for (const pkg of used) {
      const dir = settings.get(gradleName(pkg));
      expect(dir, `${pkg} in capacitor.settings.gradle`).toBeDefined();
      if (dir === undefined) continue;
      expect(isAbsolute(dir), `${pkg}: ${dir}`).toBe(false);
      expect(realpathSync(resolve(clone, 'android', dir)), pkg).toBe(realpathSync(join(root, 'node_modules', pkg, 'android')));
      expect(implemented, pkg).toContain(gradleName(pkg));
      expect(loaded, pkg).toContain(pkg);
    }
  });

  it('keeps WebView debugging off unless a developer asks for it', () => {
    const debugging = () => JSON.parse(readFileSync(join(assets, 'capacitor.config.json'), 'utf8')).android.webContentsDebuggingEnabled;
    expect(debugging()).toBe(false);
    const developer = android([], { CAP_WEB_DEBUG: '1' });
    expect(developer.status, developer.output).toBe(0);
    expect(debugging()).toBe(true);
  });

  it.each([
    ['http://field.example.org/', 'must start with https://'],
    ['https://field.example.org', 'must end with "/"'],
  ])('refuses %s before touching android/', (address, why) => {
    const before = inClone(COPIED_CONFIG);
    const refused = android(['--api', address]);
    expect(refused.status).toBe(2);
    expect(refused.output).toContain(why);
    expect(inClone(COPIED_CONFIG)).toBe(before);
  });
});
