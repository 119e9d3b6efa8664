import { computed, signal } from '@angular/core';
import { LatestOnly } from '../../core/util/latest-only';
import type { Dialogs } from '../../shell/dialogs';
import type { CameraPort } from '../../platform/camera';
import type { ImagePickerPort } from '../../platform/image-picker';

export const CAMERA_PREVIEW_PREFIX = 'data:image/jpg;base64,';

/** What the holder asks its screen each time, since the screen's inputs can change. */
export interface PhotoSettings {
  cameraName(): string;
  clearsName(): boolean;
  cameraGuard(): (() => boolean | Promise<boolean>) | undefined;
}

/**
 * The one photo of a form, kept apart from its component so the flow that sends it can be tested
 * on the camera and picker fakes without a browser.
 */
export class PhotoHolder {
  readonly imageURI = signal('');
  readonly imageURIdata = signal('');
  readonly imageName = signal('');
  readonly present = computed(() => this.imageURIdata() !== '');
  /** The camera is open: the app may be ended under it and get the photo after a restart. */
  readonly cameraOut = signal(false);

  /** A read finishing after a later photo or pick belongs to an old one and is dropped. */
  private readonly photos = new LatestOnly();
  private reading: Promise<void> = Promise.resolve();

  constructor(
    private readonly ports: { camera: CameraPort; picker: ImagePickerPort; dialogs: Pick<Dialogs, 'alert'> },
    private readonly settings: PhotoSettings,
  ) {}

  async takePhoto(): Promise<void> {
    const guard = this.settings.cameraGuard();
    if (guard && !(await guard())) return;
    this.cameraOut.set(true);
    const outcome = await this.ports.camera.takePhoto().finally(() => this.cameraOut.set(false));
    if (!outcome.ok) {
      void this.ports.dialogs.alert(outcome.error);
      return;
    }
    this.photos.begin();
    this.imageURIdata.set(outcome.base64);
    this.imageURI.set(CAMERA_PREVIEW_PREFIX + outcome.base64);
    this.imageName.set(this.cameraName());
  }

  async pickFile(): Promise<void> {
    const file = await this.ports.picker.pick();
    if (!file) return;
    const current = this.photos.begin();
    this.imageName.set(file.name);
    const read = file.read().then(
      (base64) => {
        if (!current()) return;
        this.imageURI.set(`data:${file.type};base64,${base64}`);
        this.imageURIdata.set(base64);
      },
      // An unreadable file leaves the held preview and data as they were.
      () => undefined,
    );
    this.reading = read;
    await read;
  }

  /** Puts back a photo kept on the phone: its base64, its name and its preview's data-URL prefix. */
  restore(base64: string, imageName: string, prefix: string): void {
    this.photos.begin();
    this.imageURIdata.set(base64);
    this.imageURI.set(prefix + base64);
    this.imageName.set(imageName);
  }

  /** The photo name a camera photo would get now. */
  cameraName(): string {
    return this.settings.cameraName() + '.jpg';
  }

  settled(): Promise<void> {
    return this.reading;
  }

  clear(): void {
    this.imageURI.set('');
    this.imageURIdata.set('');
    if (this.settings.clearsName()) this.imageName.set('');
  }
}
