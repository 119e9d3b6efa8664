// Finds codes in camera frames: the browser's own BarcodeDetector where it reads QR codes, else
// the ZXing WebAssembly ponyfill. The ponyfill is loaded only when a scan starts, and its .wasm
// comes from our own assets (cached by the service worker), never from the library's CDN.

export interface DetectedCode {
  rawValue: string;
}

export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}

interface DetectorClass {
  new (): CodeDetector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** Where the build puts the ZXing reader (see angular.json), relative to the app's base address. */
export const ZXING_WASM_PATH = 'assets/zxing/zxing_reader.wasm';

export function wasmAddress(baseUri: string): string {
  return new URL(ZXING_WASM_PATH, baseUri).href;
}

async function browserDetector(): Promise<CodeDetector | undefined> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (typeof Native !== 'function') return undefined;
  try {
    const formats = await Native.getSupportedFormats();
    return formats.includes('qr_code') ? new Native() : undefined;
  } catch {
    return undefined;
  }
}

type Ponyfill = typeof import('barcode-detector/ponyfill');

// The WebAssembly is compiled once per page; a failed load is tried afresh on the next scan.
let ponyfill: Promise<Ponyfill> | undefined;

function loadPonyfill(baseUri: string): Promise<Ponyfill> {
  ponyfill ??= (async () => {
    const lib = await import('barcode-detector/ponyfill');
    const wasm = wasmAddress(baseUri);
    await lib.prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path) },
      fireImmediately: true,
    });
    return lib;
  })();
  ponyfill.catch(() => (ponyfill = undefined));
  return ponyfill;
}

/** Rejects when the ponyfill or its WebAssembly cannot be loaded. */
export async function createDetector(baseUri: string): Promise<CodeDetector> {
  const native = await browserDetector();
  if (native) return native;
  const { BarcodeDetector } = await loadPonyfill(baseUri);
  return new BarcodeDetector();
}
