import type { Provider } from '@angular/core';
import { provideAppState } from './app-state';
import { provideCamera } from './camera';
import { provideHighAccuracy } from './high-accuracy';
import { provideImagePicker } from './image-picker';
import { provideNetwork } from './network';
import { provideOrientation } from './orientation';
import { providePermissions } from './permissions';
import { providePosition } from './position';
import { provideScanner } from './scanner';
import { provideSplash } from './splash';
import { provideStatusBar } from './status-bar';
import { provideStorage } from './storage';
import { provideWindows } from './windows';

/** Binds every platform port to the adapter of the platform the app runs on; one line a port. */
export function providePlatformPorts(): Provider[] {
  return [
    provideStatusBar(),
    provideSplash(),
    providePermissions(),
    provideStorage(),
    provideCamera(),
    provideImagePicker(),
    providePosition(),
    provideHighAccuracy(),
    provideOrientation(),
    provideScanner(),
    provideNetwork(),
    provideWindows(),
    provideAppState(),
  ];
}
