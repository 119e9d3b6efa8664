// Readers of the files the Android checks compare: the app's plugin imports, the manifest, and
// the Gradle files that `cap sync` writes. Plain text reading: these files are machine-written
// and regular, and the checks must run where no Android tooling is installed.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Capacitor packages that are not plugins. */
const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']);
const PACKAGE = String.raw`@capacitor(?:-[a-z]+)?\/[a-z-]+`;
// `import type` brings no code and so no plugin; dynamic import() and value imports do.
const IMPORTS = new RegExp(String.raw`import\(\s*['"](${PACKAGE})['"]\s*\)|import\s+(?!type\b)[^;]*?from\s+['"](${PACKAGE})['"]`, 'g');

/** The Capacitor plugins that the app's code under `dir` loads (spec files aside). */
export function importedPlugins(dir: string): string[] {
  const found = new Set<string>();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.ts') || entry.name.endsWith('.spec.ts')) continue;
    const text = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    for (const m of text.matchAll(IMPORTS)) found.add((m[1] ?? m[2])!);
  }
  return [...found].filter((name) => !NOT_PLUGINS.has(name)).sort();
}

export type Attributes = Record<string, string>;

const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

/** The attributes of every `<tag ...>` in the XML text, comments left out. */
export function elements(xml: string, tag: string): Attributes[] {
  const found: Attributes[] = [];
  for (const m of withoutComments(xml).matchAll(new RegExp(`<${tag}(\\s[^>]*?)?/?>`, 'g'))) {
    const attrs: Attributes = {};
    for (const a of (m[1] ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attrs[a[1]!] = a[2]!;
    found.push(attrs);
  }
  return found;
}

export interface DeclaredPermission {
  name: string;
  maxSdkVersion?: number;
}

export function declaredPermissions(manifest: string): DeclaredPermission[] {
  return elements(manifest, 'uses-permission').map((a) => {
    const max = a['android:maxSdkVersion'];
    return max === undefined ? { name: a['android:name']! } : { name: a['android:name']!, maxSdkVersion: Number(max) };
  });
}

/** Words naming the screens, as the app shows them. */
const SCREENS = /\b(valve|OHSR|tap|repair|QR Scan|Waiting records|every screen)\b/i;

/**
 * `uses-permission` lines without a comment directly above that names the screens needing it.
 */
export function uncommentedPermissions(manifest: string): string[] {
  const lines = manifest.split(/\r?\n/).map((l) => l.trim());
  const bare: string[] = [];
  lines.forEach((line, i) => {
    if (!line.startsWith('<uses-permission')) return;
    let start = i - 1;
    if (!lines[start]?.endsWith('-->')) start = -1;
    while (start > 0 && !lines[start]!.startsWith('<!--')) start--;
    const comment = start < 0 ? '' : lines.slice(start, i).join(' ');
    if (!SCREENS.test(comment)) bare.push(/android:name="([^"]+)"/.exec(line)?.[1] ?? line);
  });
  return bare;
}

/** Gradle project names that `cap sync` includes, with the folders it points them at. */
export function settingsGradlePlugins(text: string): Map<string, string> {
  const dirs = new Map<string, string>();
  for (const m of text.matchAll(/project\('(:[\w-]+)'\)\.projectDir = new File\('([^']*)'\)/g)) dirs.set(m[1]!, m[2]!);
  return dirs;
}

export function buildGradleImplementations(text: string): string[] {
  return [...text.matchAll(/implementation project\('(:[\w-]+)'\)/g)].map((m) => m[1]!);
}

/** The Gradle project name Capacitor gives a plugin package: '@capacitor/camera' -> ':capacitor-camera'. */
export const gradleName = (pkg: string) => ':' + pkg.replace(/^@/, '').replace('/', '-');

/** Names of `android.permission.*` that a README text mentions. */
export function readmePermissions(readme: string): string[] {
  return [...new Set([...readme.matchAll(/android\.permission\.[A-Z_]+/g)].map((m) => m[0]))].sort();
}

/** The project's dependencies that are Capacitor plugins with Android code: what `cap sync` adds. */
export function androidPluginDependencies(root: string): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as Record<string, Record<string, string> | undefined>;
  const names = Object.keys({ ...pkg['dependencies'], ...pkg['devDependencies'] });
  return names
    .filter((name) => {
      const meta = JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')) as { capacitor?: { android?: unknown } };
      return meta.capacitor?.android !== undefined;
    })
    .sort();
}
