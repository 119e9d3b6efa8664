import type { Provider } from '@angular/core';
import { isNativePlatform } from '../native-platform';
import { CameraPort, type CameraOutcome } from './camera.port';

export * from './camera.port';

/**
 * The adapter's code (the web one draws a camera view of its own) is loaded with the first photo,
 * so that it is not part of every start.
 */
class CameraOnUse extends CameraPort {
  private adapter: Promise<CameraPort> | undefined;

  async takePhoto(): Promise<CameraOutcome> {
    this.adapter ??= isNativePlatform()
      ? import('./camera.native').then((m) => new m.NativeCamera())
      : import('./camera.web').then((m) => new m.WebCamera());
    let camera: CameraPort;
    try {
      camera = await this.adapter;
    } catch (e) {
      this.adapter = undefined;
      return { ok: false, error: `The camera could not be loaded: ${e instanceof Error ? e.message : String(e)}` };
    }
    return camera.takePhoto();
  }
}

export function provideCamera(): Provider {
  return { provide: CameraPort, useFactory: () => new CameraOnUse() };
}
