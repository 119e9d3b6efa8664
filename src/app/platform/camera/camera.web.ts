import { blobToBase64 } from '../../core/files/base64';
import { CameraPort, type CameraOutcome } from './camera.port';

export const CAMERA_CLOSED = 'Camera closed without a photo';
const NO_CAMERA = 'No camera is available in this browser';

/**
 * The browser's camera in a full-screen view of our own: the live picture, "Take photo", then
 * "Use" or "Retake". The stream is asked for at the camera's largest size and the frame is
 * encoded as JPEG at quality 1.0 at exactly that size. A browser cannot crop the picture nor put
 * a copy in the phone's album: the native adapter does both, this one neither.
 */
export class WebCamera extends CameraPort {
  /** A page is never ended under its own camera view. */
  onRestoredPhoto(): void {}

  async takePhoto(): Promise<CameraOutcome> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) return { ok: false, error: NO_CAMERA };
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 8192 }, height: { ideal: 8192 } },
      });
    } catch (e) {
      return { ok: false, error: failureText(e) };
    }
    try {
      await useLargestSize(stream);
      const blob = await new CameraView(stream).capture();
      if (!blob) return { ok: false, error: CAMERA_CLOSED };
      return { ok: true, base64: await blobToBase64(blob) };
    } catch (e) {
      return { ok: false, error: failureText(e) };
    } finally {
      for (const track of stream.getTracks()) track.stop();
    }
  }
}

function failureText(e: unknown): string {
  if (e instanceof Error || e instanceof DOMException) return e.message || e.name;
  return String(e);
}

/** "ideal" sizes already pick the largest mode; the track's own maximum makes sure of it. */
async function useLargestSize(stream: MediaStream): Promise<void> {
  const track = stream.getVideoTracks()[0];
  const caps = track?.getCapabilities?.();
  if (!caps?.width?.max || !caps.height?.max) return;
  await track.applyConstraints({ width: caps.width.max, height: caps.height.max }).catch(() => undefined);
}

const BUTTON_STYLE =
  'min-width:112px;min-height:56px;padding:0 20px;border:2px solid #fff;border-radius:8px;' +
  'background:#174a70;color:#fff;font:600 18px/1 system-ui,sans-serif;';

/** The full-screen view; everything else on the page is inert while it is up. */
class CameraView {
  private readonly root = document.createElement('div');
  private readonly video = document.createElement('video');
  private readonly canvas = document.createElement('canvas');
  private readonly bar = document.createElement('div');
  private readonly madeInert: Element[] = [];

  constructor(private readonly stream: MediaStream) {
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-modal', 'true');
    this.root.setAttribute('aria-label', 'Camera');
    this.root.className = 'web-camera';
    this.root.style.cssText =
      'position:fixed;inset:0;z-index:2147483000;background:#000;display:flex;flex-direction:column;';
    const fill = 'flex:1;min-height:0;width:100%;object-fit:contain;';
    this.video.style.cssText = fill;
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.setAttribute('aria-label', 'Camera picture');
    this.canvas.style.cssText = fill + 'display:none;';
    this.canvas.setAttribute('role', 'img');
    this.canvas.setAttribute('aria-label', 'Photo taken');
    this.bar.style.cssText = 'display:flex;justify-content:space-around;gap:12px;padding:16px;background:#000;';
    this.root.append(this.video, this.canvas, this.bar);
  }

  capture(): Promise<Blob | undefined> {
    return new Promise<Blob | undefined>((resolve, reject) => {
      const finish = (blob: Blob | undefined) => {
        this.close();
        resolve(blob);
      };
      const live = () => {
        this.video.style.display = '';
        this.canvas.style.display = 'none';
        void this.video.play().catch(() => undefined);
        this.buttons([['Cancel', () => finish(undefined)], ['Take photo', review]]);
      };
      const review = () => {
        // A press before the first frame has arrived (a slow camera start) takes that frame.
        if (!this.video.videoWidth) {
          this.video.addEventListener('loadeddata', review, { once: true });
          return;
        }
        this.canvas.width = this.video.videoWidth;
        this.canvas.height = this.video.videoHeight;
        this.canvas.getContext('2d')?.drawImage(this.video, 0, 0);
        this.video.pause();
        this.video.style.display = 'none';
        this.canvas.style.display = '';
        this.buttons([['Retake', live], ['Use', use]]);
      };
      const use = () =>
        this.canvas.toBlob(
          (blob) => (blob ? finish(blob) : (this.close(), reject(new Error('The photo could not be encoded')))),
          'image/jpeg',
          1.0,
        );
      this.root.addEventListener('keydown', (ev) => ev.key === 'Escape' && finish(undefined));
      this.open();
      this.video.srcObject = this.stream;
      live();
    });
  }

  private buttons(list: [string, () => void][]): void {
    this.bar.replaceChildren(
      ...list.map(([text, action]) => {
        const b = document.createElement('button');
        b.type = 'button';
        b.textContent = text;
        b.style.cssText = BUTTON_STYLE;
        b.addEventListener('click', action);
        return b;
      }),
    );
    (this.bar.lastElementChild as HTMLElement | null)?.focus();
  }

  private open(): void {
    for (const el of Array.from(document.body.children)) {
      if (!(el as HTMLElement).inert) {
        (el as HTMLElement).inert = true;
        this.madeInert.push(el);
      }
    }
    document.body.append(this.root);
  }

  private close(): void {
    this.video.srcObject = null;
    this.root.remove();
    for (const el of this.madeInert) (el as HTMLElement).inert = false;
  }
}
