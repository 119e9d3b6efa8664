import { SCANNER_NOT_LOADED } from './camera-failure';
import { ScannerPort, type ScanOutcome } from './scanner.port';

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
