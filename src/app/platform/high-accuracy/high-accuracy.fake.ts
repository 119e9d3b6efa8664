import { HighAccuracyPort, type HighAccuracyOutcome } from './high-accuracy.port';

export class FakeHighAccuracy extends HighAccuracyPort {
  outcome: HighAccuracyOutcome = { kind: 'granted' };
  calls = 0;

  async request(): Promise<HighAccuracyOutcome> {
    this.calls++;
    return this.outcome;
  }
}
