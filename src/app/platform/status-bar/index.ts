import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeStatusBar } from './status-bar.native';
import { StatusBarPort } from './status-bar.port';
import { WebStatusBar } from './status-bar.web';

export { StatusBarPort } from './status-bar.port';

export function provideStatusBar(): Provider {
  return { provide: StatusBarPort, useFactory: () => (Capacitor.isNativePlatform() ? new NativeStatusBar() : new WebStatusBar()) };
}
