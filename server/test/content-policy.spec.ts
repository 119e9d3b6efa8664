import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pagePolicy } from '../../src/app/core/service/content-policy.js';
import { PROJECT_ROOT } from '../src/settings.js';
import { startServer, type TestServer } from './helpers.js';

const INDEX_HTML = readFileSync(join(PROJECT_ROOT, 'src/index.html'), 'utf8');
const SERVICE_ORIGIN = 'https://svc.example.org:8443';

/** The policy of the page's own meta element. */
function metaPolicy(html: string): string {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  if (!meta) throw new Error('index.html has no content policy meta element');
  return meta[1];
}

/** A policy as its directives: name to sources, in order. */
function directives(policy: string): Map<string, string[]> {
  return new Map(policy.split(';').map((d) => d.trim()).filter((d) => d !== '').map((d) => {
    const [name, ...sources] = d.split(/\s+/);
    return [name, sources];
  }));
}

describe('the content policy of the page and of the service', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ apiUrl: `${SERVICE_ORIGIN}/water/`, www: { 'index.html': INDEX_HTML } });
  });
  afterAll(() => server.close());

  it('index.html carries the policy made from the shared directives', () => {
    expect(metaPolicy(INDEX_HTML)).toBe(pagePolicy());
  });

  it('the service\'s header is the page\'s policy with the service origin for "any http(s) origin", and frame-ancestors', async () => {
    const res = await server.app.inject({ url: '/' });
    const header = directives(String(res.headers['content-security-policy']));
    const meta = directives(metaPolicy(INDEX_HTML));
    const narrowed = new Map([...meta].map(([name, sources]) => [
      name, [...new Set(sources.map((s) => (s === 'http:' || s === 'https:' ? SERVICE_ORIGIN : s)))],
    ]));
    expect(header).toEqual(new Map([...narrowed, ['frame-ancestors', ["'none'"]]]));
    // the narrowing is real: some directive of the page allowed any origin
    expect([...meta.values()].flat()).toContain('https:');
  });
});
