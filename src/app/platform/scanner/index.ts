/*
 * Binds ScannerPort to the plugin's scanner or the browser's camera scanner, chosen when the
 * injector creates the port rather than at import.
 */
import type { Provider } from '@angular/core';
import { isNativePlatform } from '../native-platform';
import { NativeScanner } from './scanner.native';
import { ScannerPort } from './scanner.port';
import { WebScanner } from './scanner.web';

export { ScannerPort, type ScanOutcome } from './scanner.port';

export function provideScanner(): Provider {
  return { provide: ScannerPort, useFactory: () => (isNativePlatform() ? new NativeScanner() : new WebScanner()) };
}
