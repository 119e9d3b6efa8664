import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { PermissionsPort, SplashPort, StatusBarPort } from './ports';

export class NativeStatusBar extends StatusBarPort {
  async setDefaultStyle(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default });
  }
}

export class NativeSplash extends SplashPort {
  async hide(): Promise<void> {
    await SplashScreen.hide();
  }
}

/**
 * Android grants the camera and location permissions through the plugins that use them; until
 * those plugins are part of the app, the permissions declared in the manifest are asked for when
 * a feature first needs them.
 */
export class NativePermissions extends PermissionsPort {
  async requestStartupPermissions(): Promise<void> {}
}
