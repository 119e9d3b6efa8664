// The browser scan itself, loaded only when a scan starts so that none of it is in the start-up
// bundle: camera, full-screen view and code detector.
import { CAMERA_STOPPED, NO_CAMERA_ACCESS, SCANNER_NOT_LOADED, cameraFailureText } from './camera-failure';
import { createDetector, type CodeDetector } from './code-detector';
import { AIM_TEXT, ScanView } from './scan-view';
import type { ScanOutcome } from './scanner.port';

const CAMERA: MediaStreamConstraints = { video: { facingMode: { ideal: 'environment' } }, audio: false };

/** Frames in a row the detector may fail on a playing picture before the scan gives up. */
const MAX_DETECT_ERRORS = 50;

const failure = (text: string): ScanOutcome => ({ ok: false, failure: text });

/**
 * Scans with the browser's camera in a full-screen view. Cancel gives the empty text. A refused,
 * missing or failing camera, or a scanner that cannot be loaded, is the scan's failure.
 */
export async function scanWithCamera(doc: Document): Promise<ScanOutcome> {
  const view = new ScanView(doc);
  const run = scanInView(view, doc.baseURI).catch((e: unknown) => failure(e instanceof Error ? e.message : String(e)));
  try {
    return await Promise.race([view.cancelled.then((): ScanOutcome => ({ ok: true, text: '' })), run]);
  } finally {
    view.close();
  }
}

async function scanInView(view: ScanView, baseUri: string): Promise<ScanOutcome> {
  const media = globalThis.navigator?.mediaDevices;
  if (typeof media?.getUserMedia !== 'function') return failure(NO_CAMERA_ACCESS);
  // The scanner library loads while the camera starts (and the user answers its prompt).
  const detector = createDetector(baseUri);
  detector.catch(() => undefined);

  let stream: MediaStream;
  try {
    stream = await media.getUserMedia(CAMERA);
  } catch (e) {
    return failure(cameraFailureText(e));
  }
  // A camera granted after the user cancelled is switched off at once.
  view.onClose(() => stream.getTracks().forEach((t) => t.stop()));
  if (view.isClosed) return { ok: true, text: '' };

  let video: HTMLVideoElement;
  let codes: CodeDetector;
  try {
    video = await view.show(stream);
  } catch (e) {
    return failure(cameraFailureText(e));
  }
  try {
    codes = await detector;
  } catch {
    return failure(SCANNER_NOT_LOADED);
  }
  view.status(AIM_TEXT);
  return Promise.race([cameraEnded(stream), firstCode(video, codes, view)]);
}

function cameraEnded(stream: MediaStream): Promise<ScanOutcome> {
  return new Promise((resolve) => {
    for (const track of stream.getVideoTracks()) {
      track.addEventListener('ended', () => resolve(failure(CAMERA_STOPPED)));
    }
  });
}

/** Reads frame after frame until one holds a code or the view closes. */
async function firstCode(video: HTMLVideoElement, codes: CodeDetector, view: ScanView): Promise<ScanOutcome> {
  let errors = 0;
  while (!view.isClosed) {
    try {
      const found = await codes.detect(video);
      errors = 0;
      const text = found.find((c) => c.rawValue !== '')?.rawValue;
      if (text !== undefined) return { ok: true, text };
    } catch (e) {
      // A frame may not be ready yet; a detector that keeps failing on a playing picture is broken.
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && ++errors >= MAX_DETECT_ERRORS) {
        return failure(`The QR scanner stopped working: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    await nextFrame(video);
  }
  return { ok: true, text: '' };
}

function nextFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(() => resolve());
    else requestAnimationFrame(() => resolve());
  });
}
