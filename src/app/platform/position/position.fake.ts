import { PositionPort, type Fix } from './position.port';

/** Each request waits until the test answers it, so late fixes can be played out. */
export class FakePosition extends PositionPort {
  readonly pending: { resolve: (fix: Fix) => void; reject: (e: Error) => void }[] = [];

  currentPosition(): Promise<Fix> {
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /** Answers the oldest open request. */
  answer(fix: Fix): void {
    this.pending.shift()?.resolve(fix);
  }

  fail(message: string): void {
    this.pending.shift()?.reject(new Error(message));
  }
}
