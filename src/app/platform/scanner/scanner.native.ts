import { ScannerPort, type ScanOutcome } from './scanner.port';

/** The plugin's rejection when the user closes its scanner without a code. */
const CANCELLED = 'scan canceled.';

export const MODULE_INSTALLING =
  'The barcode scanner is being installed on this phone. Please try again in a minute.';

/**
 * ML Kit's ready-made scanner screen. On Android it is a Google Play services module that may
 * not be on the phone yet: then its installation is started and the scan ends as a failure.
 */
export class NativeScanner extends ScannerPort {
  async scan(): Promise<ScanOutcome> {
    try {
      const [{ BarcodeScanner }, { Capacitor }] = await Promise.all([
        import('@capacitor-mlkit/barcode-scanning'),
        import('@capacitor/core'),
      ]);
      if (Capacitor.getPlatform() === 'android') {
        const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
        if (!available) {
          await BarcodeScanner.installGoogleBarcodeScannerModule();
          return { ok: false, failure: MODULE_INSTALLING };
        }
      }
      const { barcodes } = await BarcodeScanner.scan();
      const first = barcodes[0];
      return { ok: true, text: first?.rawValue ?? first?.displayValue ?? '' };
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      if (message === CANCELLED) return { ok: true, text: '' };
      return { ok: false, failure: message || 'The scan failed.' };
    }
  }
}
