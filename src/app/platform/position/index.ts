/*
 * Binds PositionPort to the plugin or the browser adapter, chosen when the injector creates it,
 * and passes on the port's types and settings.
 */
import type { Provider } from '@angular/core';
import { isNativePlatform } from '../native-platform';
import { NativePosition } from './position.native';
import { PositionPort } from './position.port';
import { WebPosition } from './position.web';

export * from './position.port';

export function providePosition(): Provider {
  return { provide: PositionPort, useFactory: () => (isNativePlatform() ? new NativePosition() : new WebPosition()) };
}
