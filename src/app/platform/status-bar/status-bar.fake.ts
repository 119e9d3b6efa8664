import { StatusBarPort } from './status-bar.port';

/** Counts the calls; each one rejects with `failure` when a test sets it, as a missing plugin does. */
export class FakeStatusBar extends StatusBarPort {
  calls = 0;
  failure: Error | undefined;

  async setDefaultStyle(): Promise<void> {
    this.calls++;
    if (this.failure) throw this.failure;
  }
}
