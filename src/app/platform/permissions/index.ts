import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativePermissions } from './permissions.native';
import { PermissionsPort } from './permissions.port';
import { WebPermissions } from './permissions.web';

export { PermissionsPort } from './permissions.port';

export function providePermissions(): Provider {
  return { provide: PermissionsPort, useFactory: () => (Capacitor.isNativePlatform() ? new NativePermissions() : new WebPermissions()) };
}
