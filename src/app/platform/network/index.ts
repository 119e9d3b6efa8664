import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeNetwork } from './network.native';
import { NetworkPort } from './network.port';
import { WebNetwork } from './network.web';

export { NetworkPort } from './network.port';

export function provideNetwork(): Provider {
  return { provide: NetworkPort, useFactory: () => (Capacitor.isNativePlatform() ? new NativeNetwork() : new WebNetwork()) };
}
