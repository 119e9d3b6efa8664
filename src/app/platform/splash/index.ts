import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeSplash } from './splash.native';
import { SplashPort } from './splash.port';
import { WebSplash } from './splash.web';

export { SplashPort } from './splash.port';

export function provideSplash(): Provider {
  return { provide: SplashPort, useFactory: () => (Capacitor.isNativePlatform() ? new NativeSplash() : new WebSplash()) };
}
