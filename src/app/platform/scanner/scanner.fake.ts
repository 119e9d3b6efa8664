import { ScannerPort, type ScanOutcome } from './scanner.port';

/** Answers each scan with the next outcome the test queued; counts the scans asked for. */
export class FakeScanner extends ScannerPort {
  calls = 0;
  readonly outcomes: ScanOutcome[] = [];

  answer(...outcomes: ScanOutcome[]): this {
    this.outcomes.push(...outcomes);
    return this;
  }

  async scan(): Promise<ScanOutcome> {
    this.calls++;
    const next = this.outcomes.shift();
    if (!next) throw new Error('FakeScanner: no outcome queued for this scan');
    return next;
  }
}
