import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Run after `ng build` (`npm run build` does): lists in index.html every script that the start-up
// code imports, not only the first ten that the build lists. A browser learns of a module's
// imports only once it has that module, so without the list it fetches the start-up code level
// by level, a round trip (or a pass through the service worker) each; with it, all at once. The
// service worker's manifest holds a hash of index.html, which is brought up to date.
//
//   node --import tsx server/src/tools/preload-start-code.ts <built folder>

/** The modules a built script imports statically: the bundler writes them all at its top. */
export function staticImports(code: string): string[] {
  const found: string[] = [];
  const statement = /\s*import\s*(?:[\w$*{}\s,]*?from\s*)?["']\.\/([^"']+\.js)["']\s*;?/y;
  let match: RegExpExecArray | null;
  while ((match = statement.exec(code)) !== null) found.push(match[1]);
  return found;
}

const MODULE_SCRIPT = /<script\b(?=[^>]*\btype="module")[^>]*\bsrc="([^"]+\.js)"[^>]*>/;

/** index.html with a module preload, before the start-up script, for each of its imports not yet listed. */
export function withPreloads(html: string, readScript: (file: string) => string): string {
  const entry = MODULE_SCRIPT.exec(html);
  if (!entry) throw new Error('index.html has no module script');
  const listed = new Set([...html.matchAll(/<link rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]));
  const seen = new Set([entry[1]]);
  const missing: string[] = [];
  const visit = (file: string): void => {
    for (const dep of staticImports(readScript(file))) {
      if (seen.has(dep)) continue;
      seen.add(dep);
      if (!listed.has(dep)) missing.push(dep);
      visit(dep);
    }
  };
  visit(entry[1]);
  if (missing.length === 0) return html;
  const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  return html.slice(0, entry.index) + links + html.slice(entry.index);
}

/** The service worker's manifest with the hash of the new index.html (the worker checks every file). */
export function withIndexHash(manifest: string, html: string): string {
  const data = JSON.parse(manifest) as { hashTable?: Record<string, string> };
  if (!data.hashTable || !('/index.html' in data.hashTable)) throw new Error('ngsw.json holds no hash of /index.html');
  data.hashTable['/index.html'] = createHash('sha1').update(html, 'utf8').digest('hex');
  return JSON.stringify(data, null, 2);
}

export function preloadStartCode(dir: string): void {
  const indexPath = join(dir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const updated = withPreloads(html, (file) => readFileSync(join(dir, file), 'utf8'));
  if (updated === html) return;
  const manifestPath = join(dir, 'ngsw.json');
  const manifest = existsSync(manifestPath) ? withIndexHash(readFileSync(manifestPath, 'utf8'), updated) : undefined;
  writeFileSync(indexPath, updated);
  if (manifest !== undefined) writeFileSync(manifestPath, manifest);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: preload-start-code.ts <built folder>');
    process.exit(2);
  }
  preloadStartCode(dir);
}
