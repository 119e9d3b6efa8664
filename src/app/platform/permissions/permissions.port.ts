/** The one start-up request for the runtime permissions the field screens need. */
export abstract class PermissionsPort {
  abstract requestStartupPermissions(): Promise<void>;
}
