import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeOrientation } from './orientation.native';
import { OrientationPort } from './orientation.port';
import { WebOrientation } from './orientation.web';

export * from './landscape-hold';
export * from './orientation.port';

export function provideOrientation(): Provider {
  return {
    provide: OrientationPort,
    useFactory: () => (Capacitor.isNativePlatform() ? new NativeOrientation() : new WebOrientation()),
  };
}
