import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeHighAccuracy } from './high-accuracy.native';
import { HighAccuracyPort } from './high-accuracy.port';
import { WebHighAccuracy } from './high-accuracy.web';

export * from './high-accuracy.port';

export function provideHighAccuracy(): Provider {
  return {
    provide: HighAccuracyPort,
    useFactory: () => (Capacitor.isNativePlatform() ? new NativeHighAccuracy() : new WebHighAccuracy()),
  };
}
