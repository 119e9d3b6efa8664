/** A still photo from the camera, or the camera's own failure text (refused, missing, closed). */
export type CameraOutcome = { ok: true; base64: string } | { ok: false; error: string };

/**
 * The phone's camera: one full-size JPEG at the best quality, never scaled, as padded base64
 * text without a data-URL prefix.
 */
export abstract class CameraPort {
  abstract takePhoto(): Promise<CameraOutcome>;
  /**
   * Hears a photo taken while the system had ended the app (the camera runs as an activity of
   * its own on Android): it comes back after the restart, to no takePhoto() call.
   */
  abstract onRestoredPhoto(heard: (base64: string) => void): void;
}
