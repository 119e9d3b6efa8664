import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativePosition } from './position.native';
import { PositionPort } from './position.port';
import { WebPosition } from './position.web';

export * from './position.port';

export function providePosition(): Provider {
  return { provide: PositionPort, useFactory: () => (Capacitor.isNativePlatform() ? new NativePosition() : new WebPosition()) };
}
