import { Injector } from '@angular/core';
import { Router } from '@angular/router';
import { LocalStore } from '../../store/local-store';
import { CameraPort } from '../../platform/camera';
import { WindowsPort } from '../../platform/windows';
import { SAVEPOINT_ROUTES, listenForRestoredPhotos } from './camera-restore';

/** On the phone, from the tab screen: a restored photo opens its screen, restored. */
export function startCameraRestore(injector: Injector): void {
  const deps = { store: injector.get(LocalStore), windows: injector.get(WindowsPort) };
  listenForRestoredPhotos(injector.get(CameraPort), deps, (kind) => void injector.get(Router).navigateByUrl(SAVEPOINT_ROUTES[kind]));
}
