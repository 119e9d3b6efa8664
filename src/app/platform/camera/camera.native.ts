import { CameraPort, type CameraOutcome } from './camera.port';

/**
 * The Capacitor Camera plugin. `getPhoto` is the call that returns the full picture as base64
 * (the newer `takePhoto` gives a thumbnail and a file), with the settings field staff rely on:
 * quality 100, turned upright, cropping allowed before accepting, a copy in the photo album.
 * No target size is set, so nothing is scaled.
 */
export class NativeCamera extends CameraPort {
  /** Capacitor keeps the result of the camera the system ended us under until someone listens. */
  onRestoredPhoto(heard: (base64: string) => void): void {
    void import('@capacitor/app')
      .then(({ App }) =>
        App.addListener('appRestoredResult', (event) => {
          if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto' || !event.success) return;
          const base64 = (event.data as { base64String?: unknown } | undefined)?.base64String;
          if (typeof base64 === 'string' && base64 !== '') heard(base64);
        }),
      )
      .catch(() => undefined);
  }

  async takePhoto(): Promise<CameraOutcome> {
    try {
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
      const photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Base64,
        quality: 100,
        correctOrientation: true,
        allowEditing: true,
        saveToGallery: true,
      });
      if (!photo.base64String) return { ok: false, error: 'The camera returned no picture' };
      return { ok: true, base64: photo.base64String };
    } catch (e) {
      return { ok: false, error: (e as Error)?.message || String(e) };
    }
  }
}
