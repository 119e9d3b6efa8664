import type { Provider } from '@angular/core';
import { providePermissions } from './permissions';
import { provideScanner } from './scanner';
import { provideSplash } from './splash';
import { provideStatusBar } from './status-bar';
import { provideStorage } from './storage';

/** Binds every platform port to the adapter of the platform the app runs on; one line a port. */
export function providePlatformPorts(): Provider[] {
  return [provideStatusBar(), provideSplash(), providePermissions(), provideStorage(), provideScanner()];
}
