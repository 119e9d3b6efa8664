import { PermissionsPort } from './permissions.port';

/**
 * A browser asks for camera and location when a feature first uses them, and offers no way to
 * ask ahead of time, so there is nothing to do at start.
 */
export class WebPermissions extends PermissionsPort {
  async requestStartupPermissions(): Promise<void> {}
}
