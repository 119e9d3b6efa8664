import { SplashPort } from './splash.port';

/** Counts the hides; each one rejects with `failure` when a test sets it, as a missing plugin does. */
export class FakeSplash extends SplashPort {
  calls = 0;
  failure: Error | undefined;

  async hide(): Promise<void> {
    this.calls++;
    if (this.failure) throw this.failure;
  }
}
