/*
 * Binds OrientationPort to the plugin or the browser adapter when the injector creates it, and
 * passes on LandscapeHold, which screens use to pair each lock with a release.
 */
import type { Provider } from '@angular/core';
import { isNativePlatform } from '../native-platform';
import { NativeOrientation } from './orientation.native';
import { OrientationPort } from './orientation.port';
import { WebOrientation } from './orientation.web';

export * from './landscape-hold';
export * from './orientation.port';

export function provideOrientation(): Provider {
  return {
    provide: OrientationPort,
    useFactory: () => (isNativePlatform() ? new NativeOrientation() : new WebOrientation()),
  };
}
