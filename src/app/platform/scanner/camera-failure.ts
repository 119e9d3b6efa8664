// Failure texts of the browser scanner, shown to the user in a toast.

export const NO_CAMERA_ACCESS = 'This browser gives the app no access to a camera, so no QR code can be scanned.';
export const SCANNER_NOT_LOADED =
  'The QR scanner could not be loaded. Open the app once with a network connection, then try again.';
export const CAMERA_STOPPED = 'The camera stopped before a QR code was read. Please try again.';

/** The text for a camera that getUserMedia could not open, by the DOMException's name. */
export function cameraFailureText(error: unknown): string {
  const name = typeof error === 'object' && error !== null ? String((error as { name?: unknown }).name) : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'Camera permission was refused. Allow the camera for this app to scan a QR code.';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'No camera was found on this device.';
    case 'NotReadableError':
    case 'AbortError':
      return 'The camera could not be started; another app may be using it.';
    default: {
      const message = error instanceof Error ? error.message : String(error);
      return `The camera could not be started: ${message}`;
    }
  }
}
