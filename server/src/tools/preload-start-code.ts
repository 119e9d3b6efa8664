import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Run after `ng build` (`npm run build` does): lists in index.html every script that the start-up
// code imports, not only the first ten that the build lists. A browser learns of a module's
// imports only once it has that module, so without the list it fetches the start-up code level
// by level, a round trip (or a pass through the service worker) each; with it, all at once.
// The same goes for the two first screens, whose code is loaded lazily: index.html names the
// scripts of each in a meta element, for start-up to ask for those of the screen it opens all at
// once (the chunks are named after their screens). The service worker's manifest holds a hash of
// index.html, which is brought up to date.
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

/** Every module `file` imports statically, directly or not, in the order first met. */
function closure(file: string, readScript: (file: string) => string, seen = new Set<string>([file])): string[] {
  const order: string[] = [];
  const visit = (at: string): void => {
    for (const dep of staticImports(readScript(at))) {
      if (seen.has(dep)) continue;
      seen.add(dep);
      order.push(dep);
      visit(dep);
    }
  };
  visit(file);
  return order;
}

/** The first screens and the lazy chunks (named after their modules) that make each. */
export const FIRST_SCREENS: Record<string, readonly string[]> = {
  login: ['login.page'],
  tabs: ['tabview.page', 'dashboard.page'],
};

/** The meta element that lists a first screen's scripts (read by start-up). */
export const screenCodeMeta = (screen: string): string => `screen-code-${screen}`;

/**
 * index.html with a module preload, before the start-up script, for each of its imports not yet
 * listed, and a meta element per first screen naming the scripts of that screen that start-up
 * does not already load.
 */
export function withPreloads(html: string, readScript: (file: string) => string, files: readonly string[] = []): string {
  const entry = MODULE_SCRIPT.exec(html);
  if (!entry) throw new Error('index.html has no module script');
  const listed = new Set([...html.matchAll(/<link rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]));
  const startCode = closure(entry[1], readScript);
  const links = startCode.filter((f) => !listed.has(f)).map((file) => `<link rel="modulepreload" href="${file}">`);
  const loaded = new Set([entry[1], ...startCode]);
  const metas: string[] = [];
  for (const [screen, modules] of Object.entries(FIRST_SCREENS)) {
    const name = screenCodeMeta(screen);
    if (html.includes(`<meta name="${name}"`)) continue;
    const chunks = modules.map((m) => files.find((f) => f.startsWith(`${m}-`) && f.endsWith('.js')));
    if (chunks.some((c) => c === undefined)) continue;
    const code = new Set<string>();
    for (const chunk of chunks as string[]) {
      if (!loaded.has(chunk)) code.add(chunk);
      for (const dep of closure(chunk, readScript, new Set(loaded))) code.add(dep);
    }
    if (code.size > 0) metas.push(`<meta name="${name}" content="${[...code].join(' ')}">`);
  }
  if (links.length === 0 && metas.length === 0) return html;
  const withLinks = html.slice(0, entry.index) + links.join('') + html.slice(entry.index);
  if (metas.length === 0) return withLinks;
  const head = withLinks.indexOf('</head>');
  if (head < 0) throw new Error('index.html has no </head>');
  // Before the head's own script, which reads them as the page starts.
  const script = withLinks.slice(0, head).search(/<script[\s>]/);
  const at = script < 0 ? head : withLinks.lastIndexOf('\n', script) + 1;
  return withLinks.slice(0, at) + metas.join('') + withLinks.slice(at);
}

/**
 * index.html asking in its head for the start-up script, where the browser's look-ahead would
 * otherwise find it late. That look-ahead asks for what a page names while the parser is still on
 * its way, but a content-policy meta element holds every request it found until the parser has
 * applied it, and a script in the head holds the parser: in such a page the start-up script at
 * the end of the body is asked for only once the parser reaches it. Asked for in the head, it is
 * on its way while the head's script runs. It goes right after `<base>` where the head has one: a
 * relative address before it is taken from the page's own, which at a deeper address than the
 * root (a reload on a screen) names a file that is not there. The service sends the same policy
 * as a header, which covers this request too. (Style sheets are left where they are: asked for
 * early too, they were measured to slow the script down rather than help.)
 */
export function withEarlyRequests(html: string): string {
  const entry = MODULE_SCRIPT.exec(html);
  if (!entry) throw new Error('index.html has no module script');
  const end = html.indexOf('</head>');
  if (end < 0) return html;
  const head = html.slice(0, end);
  if (!/<meta\s+http-equiv="Content-Security-Policy"/i.test(head) && !/<script[\s>]/.test(head)) return html;
  const ask = `<link rel="modulepreload" href="${entry[1]}">`;
  if (head.includes(ask)) return html;
  const after = /<base\b[^>]*>/i.exec(head) ?? /<meta charset="[^"]*">/i.exec(head) ?? /<head[^>]*>/i.exec(head);
  const at = after ? after.index + after[0].length : 0;
  return html.slice(0, at) + ask + html.slice(at);
}

/**
 * Throws unless the page's content policy allows each of its inline scripts by its hash: a build
 * that changed a script's text (or the policy) would otherwise ship a page whose start-up script
 * the browser refuses.
 */
export function checkInlineScripts(html: string): void {
  const policy = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)?.[1] ?? '';
  const scriptSrc = policy.split(';').map((d) => d.trim().split(/\s+/)).find(([name]) => name === 'script-src') ?? [];
  for (const [, text] of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
    const hash = `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
    if (!scriptSrc.includes(hash)) throw new Error(`index.html's content policy does not allow its inline script (${hash})`);
  }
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
  checkInlineScripts(html);
  const updated = withEarlyRequests(withPreloads(html, (file) => readFileSync(join(dir, file), 'utf8'), readdirSync(dir)));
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
