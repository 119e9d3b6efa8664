import type { Provider } from '@angular/core';
import { WindowsPort } from './windows.port';
import { WebWindows } from './windows.web';

export { WindowsPort } from './windows.port';

// The Android app's WebView has Web Locks and BroadcastChannel too (and one window), so one
// adapter serves both.
export function provideWindows(): Provider {
  return { provide: WindowsPort, useFactory: () => new WebWindows() };
}
