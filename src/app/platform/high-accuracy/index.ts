import type { Provider } from '@angular/core';
import { isNativePlatform } from '../native-platform';
import { NativeHighAccuracy } from './high-accuracy.native';
import { HighAccuracyPort } from './high-accuracy.port';
import { WebHighAccuracy } from './high-accuracy.web';

export * from './high-accuracy.port';

export function provideHighAccuracy(): Provider {
  return {
    provide: HighAccuracyPort,
    useFactory: () => (isNativePlatform() ? new NativeHighAccuracy() : new WebHighAccuracy()),
  };
}
