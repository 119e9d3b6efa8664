import type { Provider } from '@angular/core';
import { isNativePlatform } from '../native-platform';
import { NativeSplash } from './splash.native';
import { SplashPort } from './splash.port';
import { WebSplash } from './splash.web';

export { SplashPort } from './splash.port';

export function provideSplash(): Provider {
  return { provide: SplashPort, useFactory: () => (isNativePlatform() ? new NativeSplash() : new WebSplash()) };
}
