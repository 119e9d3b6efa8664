/** A scan's outcome: the decoded text (empty when the user cancelled), or the scanner's failure text. */
export type ScanOutcome = { ok: true; text: string } | { ok: false; failure: string };

/** The phone's barcode scanner: one scan with its default settings, any code format. */
export abstract class ScannerPort {
  abstract scan(): Promise<ScanOutcome>;
}
