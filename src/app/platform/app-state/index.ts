import type { Provider } from '@angular/core';
import { isNativePlatform } from '../native-platform';
import { AppStatePort } from './app-state.port';
import { NativeAppState } from './app-state.native';
import { WebAppState } from './app-state.web';

export { AppStatePort } from './app-state.port';

export function provideAppState(): Provider {
  return { provide: AppStatePort, useFactory: () => (isNativePlatform() ? new NativeAppState() : new WebAppState()) };
}
