import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeCamera } from './camera.native';
import { CameraPort } from './camera.port';
import { WebCamera } from './camera.web';

export * from './camera.port';

export function provideCamera(): Provider {
  return { provide: CameraPort, useFactory: () => (Capacitor.isNativePlatform() ? new NativeCamera() : new WebCamera()) };
}
