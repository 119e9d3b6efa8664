/*
 * Binds PermissionsPort to the adapter that prompts at start or to the browser one that does
 * nothing, chosen when the injector creates the port.
 */
import type { Provider } from '@angular/core';
import { isNativePlatform } from '../native-platform';
import { NativePermissions } from './permissions.native';
import { PermissionsPort } from './permissions.port';
import { WebPermissions } from './permissions.web';

export { PermissionsPort } from './permissions.port';

export function providePermissions(): Provider {
  return { provide: PermissionsPort, useFactory: () => (isNativePlatform() ? new NativePermissions() : new WebPermissions()) };
}
