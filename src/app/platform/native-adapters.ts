import { Camera } from '@capacitor/camera';
import { Geolocation } from '@capacitor/geolocation';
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
 * One start-up prompt for location (approximate and precise) and the camera with the photo album;
 * Android shows the plugins' requests one after the other. Storage, network and phone state are
 * granted by the manifest. Answers are not examined: each feature meets a refusal when it runs.
 */
export class NativePermissions extends PermissionsPort {
  async requestStartupPermissions(): Promise<void> {
    await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }).catch(() => undefined);
    await Camera.requestPermissions({ permissions: ['camera', 'photos'] }).catch(() => undefined);
  }
}
