import type { Provider } from '@angular/core';
import { isNativePlatform } from '../native-platform';
import { NativeStorage } from './storage.native';
import { StoragePort } from './storage.port';
import { WebStorage } from './storage.web';

export { StoragePort } from './storage.port';

export function provideStorage(): Provider {
  return { provide: StoragePort, useFactory: () => (isNativePlatform() ? new NativeStorage() : new WebStorage()) };
}
