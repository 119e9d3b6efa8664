import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeStorage } from './storage.native';
import { StoragePort } from './storage.port';
import { WebStorage } from './storage.web';

export { StoragePort } from './storage.port';

export function provideStorage(): Provider {
  return { provide: StoragePort, useFactory: () => (Capacitor.isNativePlatform() ? new NativeStorage() : new WebStorage()) };
}
