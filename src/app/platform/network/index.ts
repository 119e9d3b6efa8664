/*
 * Binds NetworkPort to the plugin or the browser adapter. The factory asks isNativePlatform() when
 * the injector creates the port, not when this module loads.
 */
import type { Provider } from '@angular/core';
import { isNativePlatform } from '../native-platform';
import { NativeNetwork } from './network.native';
import { NetworkPort } from './network.port';
import { WebNetwork } from './network.web';

export { NetworkPort } from './network.port';

export function provideNetwork(): Provider {
  return { provide: NetworkPort, useFactory: () => (isNativePlatform() ? new NativeNetwork() : new WebNetwork()) };
}
