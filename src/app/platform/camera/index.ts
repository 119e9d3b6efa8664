import type { Provider } from '@angular/core';
import { isNativePlatform } from '../native-platform';
import { CameraPort, type CameraOutcome } from './camera.port';

export * from './camera.port';

/**
 * The adapter's code (the web one draws a camera view of its own) is not part of every start: it
 * is loaded when the port is first asked for, which is when a screen that takes photos opens,
 * so that it is in before that screen's first photo, also if the network goes meanwhile.
 */
class CameraOnUse extends CameraPort {
  private adapter: Promise<CameraPort>;

  constructor() {
    super();
    this.adapter = load();
    // A failed load is reported by the photo that needs it, and tried again then.
    this.adapter.catch(() => undefined);
  }

  async takePhoto(): Promise<CameraOutcome> {
    let camera: CameraPort;
    try {
      camera = await this.adapter;
    } catch {
      this.adapter = load();
      try {
        camera = await this.adapter;
      } catch (e) {
        return { ok: false, error: `The camera could not be loaded: ${e instanceof Error ? e.message : String(e)}` };
      }
    }
    return camera.takePhoto();
  }

  onRestoredPhoto(heard: (base64: string) => void): void {
    void this.adapter.then((camera) => camera.onRestoredPhoto(heard), () => undefined);
  }
}

function load(): Promise<CameraPort> {
  return isNativePlatform()
    ? import('./camera.native').then((m) => new m.NativeCamera())
    : import('./camera.web').then((m) => new m.WebCamera());
}

export function provideCamera(): Provider {
  return { provide: CameraPort, useFactory: () => new CameraOnUse() };
}
