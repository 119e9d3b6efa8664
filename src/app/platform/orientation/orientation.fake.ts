import { OrientationPort } from './orientation.port';

export type OrientationCall = 'lockLandscape' | 'release';

/** For tests: records every call in order; `refuse` makes the calls fail as a phone might. */
export class FakeOrientation extends OrientationPort {
  readonly calls: OrientationCall[] = [];
  refuse: Error | undefined;

  async lockLandscape(): Promise<void> {
    this.record('lockLandscape');
  }

  async release(): Promise<void> {
    this.record('release');
  }

  private record(call: OrientationCall): void {
    this.calls.push(call);
    if (this.refuse) throw this.refuse;
  }
}
