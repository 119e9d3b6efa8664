import { PermissionsPort } from './permissions.port';

/**
 * One start-up prompt for location (approximate and precise) and the camera with the photo album;
 * Android shows the plugins' requests one after the other. Storage, network and phone state are
 * granted by the manifest. Answers are not examined: each feature meets a refusal when it runs.
 */
export class NativePermissions extends PermissionsPort {
  async requestStartupPermissions(): Promise<void> {
    const [{ Geolocation }, { Camera }] = await Promise.all([import('@capacitor/geolocation'), import('@capacitor/camera')]);
    await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }).catch(() => undefined);
    await Camera.requestPermissions({ permissions: ['camera', 'photos'] }).catch(() => undefined);
  }
}
