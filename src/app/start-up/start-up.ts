import type { RootScreen } from '../core/session/session';
import type { PermissionsPort } from '../platform/permissions';
import type { SplashPort } from '../platform/splash';
import type { StatusBarPort } from '../platform/status-bar';

export interface StartPorts {
  readonly statusBar: Pick<StatusBarPort, 'setDefaultStyle'>;
  readonly splash: Pick<SplashPort, 'hide'>;
  readonly permissions: Pick<PermissionsPort, 'requestStartupPermissions'>;
}

/**
 * The run's start once the platform is ready. The phone's chrome and the permission request go
 * out beside the session read, never after it, and a plugin that fails or never answers holds
 * nothing up; a session that cannot be read opens the login. With the tab screen shown, the
 * splash is told once more to go (a second hide does nothing).
 */
export async function startUp(ports: StartPorts, session: Promise<RootScreen>, show: (root: RootScreen) => void): Promise<RootScreen> {
  const root = session.catch((): RootScreen => 'login');
  ports.statusBar.setDefaultStyle().catch(() => undefined);
  ports.splash.hide().catch(() => undefined);
  ports.permissions.requestStartupPermissions().catch(() => undefined);
  const shown = await root;
  show(shown);
  if (shown === 'tabs') ports.splash.hide().catch(() => undefined);
  return shown;
}
