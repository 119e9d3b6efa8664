import { ScannerPort, type ScanOutcome } from './scanner.port';

export const SCANNER_NOT_LOADED =
  'The QR scanner could not be loaded. Open the app once with a network connection, then try again.';

/** The browser's camera; the scan and its library are loaded when the first scan starts. */
export class WebScanner extends ScannerPort {
  async scan(): Promise<ScanOutcome> {
    let scanWithCamera: (doc: Document) => Promise<ScanOutcome>;
    try {
      ({ scanWithCamera } = await import('./web-scan'));
    } catch {
      return { ok: false, failure: SCANNER_NOT_LOADED };
    }
    return scanWithCamera(document);
  }
}
