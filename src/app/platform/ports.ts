/** The phone's status bar. */
export abstract class StatusBarPort {
  abstract setDefaultStyle(): Promise<void>;
}

/** The splash screen shown while the app starts. Hiding it twice does nothing. */
export abstract class SplashPort {
  abstract hide(): Promise<void>;
}

/** The one start-up request for the runtime permissions the field screens need. */
export abstract class PermissionsPort {
  abstract requestStartupPermissions(): Promise<void>;
}
