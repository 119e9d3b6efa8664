import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativePermissions, NativeSplash, NativeStatusBar } from './native-adapters';
import { PermissionsPort, SplashPort, StatusBarPort } from './ports';
import { provideScanner } from './scanner';
import { WebPermissions, WebSplash, WebStatusBar } from './web-adapters';

export * from './ports';

/** Binds every platform port to the adapter of the platform the app runs on. */
export function providePlatformPorts(): Provider[] {
  const native = Capacitor.isNativePlatform();
  return [
    { provide: StatusBarPort, useFactory: () => (native ? new NativeStatusBar() : new WebStatusBar()) },
    { provide: SplashPort, useFactory: () => (native ? new NativeSplash() : new WebSplash()) },
    { provide: PermissionsPort, useFactory: () => (native ? new NativePermissions() : new WebPermissions()) },
    provideScanner(),
  ];
}
