import type { Browser, BrowserType, LaunchOptions, Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base } from './fixtures';
import { writeQrVideo } from './qr-video';

export { expect } from './fixtures';

/**
 * What the page's camera shows, set with test.use() in a describe block:
 * - { code }: a camera that sees this QR code (nothing for ""), permission granted;
 * - 'refused': a camera that is there but whose permission prompt is refused.
 */
export type CameraSetting = { code: string } | 'refused';

/**
 * Chromium takes its fake camera's video file at launch, so each setting needs a browser of its
 * own. A worker launches one per setting when a test first asks for it and keeps it for the
 * worker's later tests with the same setting.
 */
class CameraBrowsers {
  private readonly browsers = new Map<string, Promise<Browser>>();
  private readonly videos = new Map<string, string>();
  private readonly dir = mkdtempSync(join(tmpdir(), 'qr-camera-'));

  constructor(
    private readonly chromium: BrowserType,
    private readonly options: LaunchOptions,
  ) {}

  get(camera: CameraSetting): Promise<Browser> {
    const key = keyOf(camera);
    let browser = this.browsers.get(key);
    if (!browser) {
      browser = this.chromium.launch({ ...this.options, args: [...(this.options.args ?? []), ...this.cameraArgs(camera)] });
      this.browsers.set(key, browser);
    }
    return browser;
  }

  private cameraArgs(camera: CameraSetting): string[] {
    if (camera === 'refused') return ['--use-fake-device-for-media-stream'];
    const video = join(this.dir, `camera-${this.browsers.size}.y4m`);
    writeQrVideo(camera.code, video);
    this.videos.set(keyOf(camera), video);
    return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`];
  }

  /**
   * Chromium reads its fake camera's file anew each time a page opens the camera, so rewriting
   * it makes the next scan of that setting's browser see another code.
   */
  show(camera: CameraSetting, code: string): void {
    const video = this.videos.get(keyOf(camera));
    if (!video) throw new Error('this camera shows no code that could be changed');
    writeQrVideo(code, video);
  }

  async close(): Promise<void> {
    for (const browser of this.browsers.values()) await (await browser).close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

function keyOf(camera: CameraSetting): string {
  return camera === 'refused' ? 'refused' : `code:${camera.code}`;
}

export const test = base.extend<
  { camera: CameraSetting; page: Page; showOnCamera: (code: string) => void },
  { cameraBrowsers: CameraBrowsers }
>({
  camera: [{ code: '' }, { option: true }],
  cameraBrowsers: [
    async ({ playwright, launchOptions, headless }, use) => {
      const browsers = new CameraBrowsers(playwright.chromium, { ...launchOptions, headless });
      await use(browsers);
      await browsers.close();
    },
    { scope: 'worker' },
  ],
  // The page opens in a context of the camera's browser, with the project's phone settings.
  page: async ({ cameraBrowsers, camera, workerService }, use, testInfo) => {
    const browser = await cameraBrowsers.get(camera);
    const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, serviceWorkers } = testInfo.project.use;
    const context = await browser.newContext({
      viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, serviceWorkers, baseURL: workerService.url,
    });
    await use(await context.newPage());
    await context.close();
  },
  /** Makes the camera see another code from the next scan on; the test's setting comes back after it. */
  showOnCamera: async ({ cameraBrowsers, camera }, use) => {
    let changed = false;
    await use((code) => {
      cameraBrowsers.show(camera, code);
      changed = true;
    });
    if (changed && camera !== 'refused') cameraBrowsers.show(camera, camera.code);
  },
});
