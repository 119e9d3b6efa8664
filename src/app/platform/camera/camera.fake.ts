import { CameraPort, type CameraOutcome } from './camera.port';

/** Answers each takePhoto() with the next queued outcome (a failure when none is queued). */
export class FakeCamera extends CameraPort {
  readonly outcomes: CameraOutcome[] = [];
  calls = 0;

  async takePhoto(): Promise<CameraOutcome> {
    this.calls++;
    return this.outcomes.shift() ?? { ok: false, error: 'No camera in this test' };
  }
}
