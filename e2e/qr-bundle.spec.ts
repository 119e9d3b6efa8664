import { expect, test } from '@playwright/test';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';

// Checks of the build in www/: the scanner reaches the phone only when a scan starts, and its
// WebAssembly is served (and cached for offline use) from our own assets.

const WWW = resolve(__dirname, '..', 'www');
const read = (file: string) => readFileSync(join(WWW, file), 'utf8');

/** The scripts index.html loads, and every chunk they import statically: the start-up bundle. */
function startupScripts(): string[] {
  const pending = [...read('index.html').matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const m of read(file).matchAll(/(?:import|from)\s*["']\.\/([\w-]+\.js)["']/g)) pending.push(m[1]);
  }
  return [...seen];
}

test('the start-up bundle holds no scanner library, camera view or WebAssembly', () => {
  const scripts = startupScripts();
  expect(scripts.some((f) => f.startsWith('main-'))).toBe(true);
  const markers = ['zxing', 'ZXing', 'BarcodeDetector', 'qr-scan-view', 'QR code scanner', '"BarcodeScanner",{web:', '.wasm'];
  const found = scripts.flatMap((f) => markers.filter((m) => read(f).includes(m)).map((m) => `${f}: ${m}`));
  expect(found).toEqual([]);
});

test('the ZXing reader is the one the ponyfill expects, in its own service worker group', () => {
  const wasm = readFileSync(join(WWW, 'assets/zxing/zxing_reader.wasm'));
  expect(createHash('sha256').update(wasm).digest('hex')).toBe(ZXING_WASM_SHA256);
  const ngsw = JSON.parse(read('ngsw.json')) as { assetGroups: { name: string; installMode: string; urls: string[] }[] };
  const group = ngsw.assetGroups.find((g) => g.urls.includes('/assets/zxing/zxing_reader.wasm'));
  expect(group).toMatchObject({ name: 'qr-scanner', installMode: 'prefetch' });
});
