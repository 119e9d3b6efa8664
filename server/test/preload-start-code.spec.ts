/*
 * Tests the build tools that rewrite the app's index page so that the browser asks for start-up
 * code sooner. They work on text: small made-up pages and modules go in, and the exact markup that
 * comes out is compared. Two related checks cover the manifest hash that must follow a changed
 * page, and the content policy that must name the hash of an inline script. The page rewriters are
 * also run on their own output, which they must leave unchanged.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { checkInlineScripts, staticImports, withEarlyRequests, withIndexHash, withPreloads } from '../src/tools/preload-start-code.js';
import { PROJECT_ROOT } from '../src/settings.js';

describe('staticImports', () => {
  it.each([
    ['named and bare imports at the top', 'import{a as b}from"./chunk-A.js";import"./chunk-B.js";import*as c from"./chunk-C.js";var x=1;', ['chunk-A.js', 'chunk-B.js', 'chunk-C.js']],
    ['a dynamic import is not one', 'import{a}from"./chunk-A.js";const l=()=>import("./chunk-L.js");', ['chunk-A.js']],
    ['nothing after the first statement that is no import', 'var x=1;import"./chunk-B.js";', []],
    ['a module of another place is left out', 'import{a}from"https://cdn.example/x.js";import"./chunk-B.js";', []],
  ])('%s', (_name, code, expected) => {
    expect(staticImports(code)).toEqual(expected);
  });
});

describe('withPreloads', () => {
  // A small import graph with the awkward cases in it: chunk-A and chunk-C import each other,
  // chunk-B is reached by two ways, and chunk-LAZY is loaded only dynamically.
  const files: Record<string, string> = {
    'main-M.js': 'import{a}from"./chunk-A.js";import"./chunk-B.js";const s=()=>import("./chunk-LAZY.js");',
    'chunk-A.js': 'import"./chunk-C.js";import"./chunk-B.js";export const a=1;',
    'chunk-B.js': 'export const b=1;',
    'chunk-C.js': 'import"./chunk-A.js";export const c=1;',
    'chunk-LAZY.js': 'import"./chunk-D.js";',
  };
  const read = (f: string) => {
    // Throwing on unknown names catches a walk that strays into lazy code: chunk-LAZY imports
    // chunk-D, which is not in the table.
    if (!(f in files)) throw new Error(`no ${f}`);
    return files[f];
  };
  const html = '<head></head><body><link rel="modulepreload" href="chunk-A.js"><script src="main-M.js" type="module"></script></body>';

  it('lists every static import, once, before the start-up script, leaving out lazy code and what is listed', () => {
    // chunk-A is already listed but its own imports are still followed, giving chunk-C and then
    // chunk-B. The import from chunk-C back to chunk-A must neither loop nor list it again.
    expect(withPreloads(html, read)).toBe(
      '<head></head><body><link rel="modulepreload" href="chunk-A.js">'
        + '<link rel="modulepreload" href="chunk-C.js"><link rel="modulepreload" href="chunk-B.js">'
        + '<script src="main-M.js" type="module"></script></body>',
    );
  });

  it('names the scripts of each first screen that start-up does not load, once the chunks named after the screens are there', () => {
    const all: Record<string, string> = {
      ...files,
      'login.page-L.js': 'import"./chunk-B.js";import"./chunk-E.js";',
      'chunk-E.js': 'import"./chunk-F.js";',
      'chunk-F.js': '',
      'tabview.page-T.js': 'import"./chunk-F.js";',
      'dashboard.page-D.js': 'import"./chunk-G.js";import"./chunk-A.js";',
      'chunk-G.js': '',
    };
    const out = withPreloads('<html><head></head><body><script src="main-M.js" type="module"></script></body></html>', (f) => all[f], Object.keys(all));
    // The login page imports chunk-B, which start-up already loads, and chunk-E, which brings
    // chunk-F. The tabs list joins two screens, and chunk-F is in both lists because each must be
    // complete on its own.
    expect(out).toContain('<head><meta name="screen-code-login" content="login.page-L.js chunk-E.js chunk-F.js"><meta name="screen-code-tabs" content="tabview.page-T.js chunk-F.js dashboard.page-D.js chunk-G.js"></head>');
    // With a script in the head, the lists come before it: it reads them as the page starts.
    const early = withPreloads('<html><head><title>t</title>\n  <script>read()</script>\n</head><body><script src="main-M.js" type="module"></script></body></html>', (f) => all[f], Object.keys(all));
    // The lists go in at the start of the script's line, so its two spaces of indentation end up
    // after them.
    expect(early).toMatch(/<title>t<\/title>\n<meta name="screen-code-login" [^>]*><meta name="screen-code-tabs" [^>]*> {2}<script>read\(\)<\/script>\n<\/head>/);
    // Without a screen's chunks (another build) there is no list for it.
    expect(withPreloads(html, read, ['main-M.js', 'login.page-L.js'].filter((f) => f in files))).not.toContain('<meta');
  });

  it('changes nothing when all are listed, and refuses a page without a module script', () => {
    // The first run's output is the input of the second, so a page can be processed twice without
    // collecting duplicate links.
    const full = withPreloads(html, read);
    expect(withPreloads(full, read)).toBe(full);
    expect(() => withPreloads('<body><script src="x.js"></script></body>', read)).toThrow(/no module script/);
  });
});

describe('withEarlyRequests', () => {
  const body = '<body><script src="main-M.js" type="module"></script></body>';
  const sheet = '<link rel="stylesheet" href="styles-S.css">';

  it.each([
    ['a content-policy meta element', `<head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="default-src 'self'">${sheet}</head>`],
    ['a script of its own', `<head><meta charset="utf-8"><script>read()</script>${sheet}</head>`],
  ])('asks first for the start-up script in a head with %s, once', (_case, head) => {
    const out = withEarlyRequests(head + body);
    // The link goes right after the charset and ahead of the policy or script, since behind them
    // the request would start later.
    expect(out).toBe(head.replace('<meta charset="utf-8">', '<meta charset="utf-8"><link rel="modulepreload" href="main-M.js">') + body);
    expect(withEarlyRequests(out)).toBe(out);
  });

  it('asks after <base>, so that the address is the base\'s at any depth', () => {
    const head = `<head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="default-src 'self'"><base href="/">${sheet}</head>`;
    // The address main-M.js is relative, so the link has to follow <base> even though that puts it
    // behind the policy element.
    expect(withEarlyRequests(head + body)).toBe(head.replace('<base href="/">', '<base href="/"><link rel="modulepreload" href="main-M.js">') + body);
  });

  it('leaves a page alone whose head neither holds the parser nor stops the look-ahead', () => {
    // A stylesheet alone does not call for the early link.
    const page = `<head><meta charset="utf-8">${sheet}</head>${body}`;
    expect(withEarlyRequests(page)).toBe(page);
  });
});

describe('withIndexHash', () => {
  it('puts the new page\'s SHA-1 in place of the old and keeps the rest', () => {
    const manifest = JSON.stringify({ configVersion: 1, hashTable: { '/index.html': 'old', '/main.js': 'kept' } });
    const out = JSON.parse(withIndexHash(manifest, '<html>new</html>'));
    // The whole table is compared, which shows that the entry for /main.js survives unchanged.
    expect(out.hashTable).toEqual({ '/index.html': createHash('sha1').update('<html>new</html>').digest('hex'), '/main.js': 'kept' });
    expect(out.configVersion).toBe(1);
    // A manifest without an entry for the index page is an error; no entry is added quietly.
    expect(() => withIndexHash('{"hashTable":{}}', '')).toThrow(/no hash/);
  });
});

describe('checkInlineScripts', () => {
  const page = (policy: string, script: string) => `<head><meta http-equiv="Content-Security-Policy" content="${policy}"><script>${script}</script></head>`;
  // A content policy names an inline script by the base64 SHA-256 of its exact text, in single
  // quotes. One changed character or space gives another hash.
  const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

  it('passes the app\'s own index.html, and a page whose policy names its script\'s hash', () => {
    // This reads the real page, so editing its inline script without renewing the hash in its
    // policy fails here.
    expect(() => checkInlineScripts(readFileSync(join(PROJECT_ROOT, 'src/index.html'), 'utf8'))).not.toThrow();
    expect(() => checkInlineScripts(page(`script-src 'self' ${hashOf('go()')}`, 'go()'))).not.toThrow();
  });

  // A hash in default-src does not help once script-src is present, because browsers then use
  // script-src alone for scripts. A page without a policy is refused too, although a browser would
  // run its script.
  it.each([
    ['the script changed since the hash was taken', page(`script-src 'self' ${hashOf('go()')}`, 'go(1)')],
    ['the hash stands in another directive', page(`default-src ${hashOf('go()')}; script-src 'self'`, 'go()')],
    ['no policy at all', '<head><script>go()</script></head>'],
  ])('refuses a page where %s', (_case, html) => {
    expect(() => checkInlineScripts(html)).toThrow(/does not allow its inline script/);
  });
});
