import type { Provider } from '@angular/core';
import { isNativePlatform } from '../native-platform';
import { NativeStatusBar } from './status-bar.native';
import { StatusBarPort } from './status-bar.port';
import { WebStatusBar } from './status-bar.web';

export { StatusBarPort } from './status-bar.port';

export function provideStatusBar(): Provider {
  return { provide: StatusBarPort, useFactory: () => (isNativePlatform() ? new NativeStatusBar() : new WebStatusBar()) };
}
