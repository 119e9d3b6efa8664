/*
 * Counts the start-up requests and resolves without prompting for anything.
 */
import { PermissionsPort } from './permissions.port';

export class FakePermissions extends PermissionsPort {
  calls = 0;

  async requestStartupPermissions(): Promise<void> {
    this.calls++;
  }
}
