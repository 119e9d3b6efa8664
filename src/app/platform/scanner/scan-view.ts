// The browser scanner's full-screen camera view: the live picture, a square to aim with, a status
// line and a Cancel button. It is plain DOM so that the scanner stays a self-contained port, like
// the native scanner's own screen.

const ROOT_STYLE =
  'position:fixed;inset:0;z-index:100000;background:#000;display:flex;align-items:center;justify-content:center;';
const VIDEO_STYLE = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;';
/**
 * The only child in the flex flow, so the root centres it. Its huge shadow spread dims the picture
 * everywhere outside the square, without extra elements.
 */
const AIM_STYLE =
  'position:relative;width:min(72vw,60vh);aspect-ratio:1;border:3px solid #fff;border-radius:16px;' +
  'box-shadow:0 0 0 100vmax rgba(0,0,0,0.35);pointer-events:none;';
const STATUS_STYLE =
  'position:absolute;top:calc(env(safe-area-inset-top, 0px) + 24px);left:16px;right:16px;margin:0;' +
  'padding:10px 14px;border-radius:10px;background:rgba(0,0,0,0.72);color:#fff;font:600 18px/1.3 sans-serif;text-align:center;';
const CANCEL_STYLE =
  'position:absolute;bottom:calc(env(safe-area-inset-bottom, 0px) + 32px);left:50%;transform:translateX(-50%);' +
  'min-width:160px;min-height:56px;padding:0 28px;border:0;border-radius:28px;background:#fff;color:#0b2e4f;' +
  'font:700 18px/1 sans-serif;cursor:pointer;';

export const STARTING_TEXT = 'Starting the camera...';
export const AIM_TEXT = 'Point the camera at the QR code';

/**
 * Built and shown in one step by the constructor, then used until close(). Cancelling only
 * resolves `cancelled`; it does not close the view, and close() does not resolve `cancelled`, so
 * the owner has to do both its waiting and its closing.
 */
export class ScanView {
  /** Resolves when the user cancels (the Cancel button or the Escape key). */
  readonly cancelled: Promise<void>;
  private readonly root: HTMLDivElement;
  private readonly video: HTMLVideoElement;
  private readonly statusLine: HTMLParagraphElement;
  /**
   * Gets the keyboard focus back on close, so it must be read before the Cancel button takes it.
   */
  private readonly focusBefore: Element | null;
  private readonly closers: (() => void)[] = [];
  private closed = false;

  constructor(private readonly doc: Document) {
    this.focusBefore = doc.activeElement;
    this.root = this.element('div', ROOT_STYLE, {
      class: 'qr-scan-view',
      role: 'dialog',
      'aria-modal': 'true',
      'aria-label': 'QR code scanner',
    });
    this.video = this.element('video', VIDEO_STYLE, { 'aria-label': 'Camera picture' });
    // Browsers commonly block unmuted autoplay, and iPhones may open a video in their own
    // full-screen player unless it plays inline.
    this.video.muted = true;
    this.video.playsInline = true;
    this.statusLine = this.element('p', STATUS_STYLE, { role: 'status', 'aria-live': 'polite' });
    this.statusLine.textContent = STARTING_TEXT;
    const cancel = this.element('button', CANCEL_STYLE, { type: 'button' });
    cancel.textContent = 'Cancel';
    // The children are all positioned without a z-index, so later ones paint over earlier ones:
    // the video has to come first.
    this.root.append(this.video, this.element('div', AIM_STYLE, { 'aria-hidden': 'true' }), this.statusLine, cancel);

    this.cancelled = new Promise<void>((resolve) => {
      cancel.addEventListener('click', () => resolve());
      const onKey = (e: KeyboardEvent): void => {
        if (e.key === 'Escape') resolve();
      };
      // Listens on the document so that Escape works wherever the focus is. This listener would
      // outlive the removed view, hence its clean-up through onClose.
      doc.addEventListener('keydown', onKey);
      this.onClose(() => doc.removeEventListener('keydown', onKey));
    });
    doc.body.append(this.root);
    // An element can take focus only once it is in the document, so this follows the append.
    cancel.focus();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  status(text: string): void {
    this.statusLine.textContent = text;
  }

  /** Shows the camera picture; resolves once it plays. */
  async show(stream: MediaStream): Promise<HTMLVideoElement> {
    this.video.srcObject = stream;
    // A rejected play() reaches the caller, and the view stays open until close() is called.
    await this.video.play();
    return this.video;
  }

  /** Runs `action` when the view closes, or at once when it has closed already. */
  onClose(action: () => void): void {
    if (this.closed) action();
    else this.closers.push(action);
  }

  close(): void {
    if (this.closed) return;
    // Set before the actions run: an action that calls close() again returns at once, and one
    // registered meanwhile runs directly instead of landing in the emptied list.
    this.closed = true;
    for (const action of this.closers.splice(0)) action();
    // Detaches the stream but does not stop its tracks; whoever opened the camera must do that,
    // for instance in an onClose action.
    this.video.srcObject = null;
    this.root.remove();
    // The element focused before may be null or not an HTMLElement, and then the focus is left
    // alone.
    if (this.focusBefore instanceof HTMLElement) this.focusBefore.focus();
  }

  private element<K extends keyof HTMLElementTagNameMap>(
    tag: K,
    style: string,
    attributes: Record<string, string>,
  ): HTMLElementTagNameMap[K] {
    const el = this.doc.createElement(tag);
    el.style.cssText = style;
    for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, value);
    return el;
  }
}
