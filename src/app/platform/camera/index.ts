import type { Provider } from '@angular/core';
import { isNativePlatform } from '../native-platform';
import { NativeCamera } from './camera.native';
import { CameraPort } from './camera.port';
import { WebCamera } from './camera.web';

export * from './camera.port';

export function provideCamera(): Provider {
  return { provide: CameraPort, useFactory: () => (isNativePlatform() ? new NativeCamera() : new WebCamera()) };
}
