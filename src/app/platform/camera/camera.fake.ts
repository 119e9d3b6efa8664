import { CameraPort, type CameraOutcome } from './camera.port';

/**
 * Answers each takePhoto() with the next queued outcome (a failure when none is queued);
 * `playRestart(base64)` hands a photo back as after the app was ended under the camera.
 */
export class FakeCamera extends CameraPort {
  readonly outcomes: CameraOutcome[] = [];
  calls = 0;
  private readonly restored: ((base64: string) => void)[] = [];

  onRestoredPhoto(heard: (base64: string) => void): void {
    this.restored.push(heard);
  }

  playRestart(base64: string): void {
    for (const heard of this.restored) heard(base64);
  }

  async takePhoto(): Promise<CameraOutcome> {
    this.calls++;
    return this.outcomes.shift() ?? { ok: false, error: 'No camera in this test' };
  }
}
