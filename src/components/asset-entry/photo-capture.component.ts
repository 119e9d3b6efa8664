/*
 * PhotoCapture: one photo held as `imageURI` (preview data URL), `imageURIdata` (padded base64,
 * no prefix: the value a record sends under "imageURI") and `imageName`; each "" when none.
 *
 *     <app-photo-capture [cameraName]="userId()" [position]="pos">
 *       <app-position-capture #pos [replaceTexts]="VALVE_REPLACE_TEXTS" />
 *     </app-photo-capture>
 *     <app-photo-capture [camera]="false" [clearsName]="true" />        (repair: gallery only)
 *
 * Inputs:
 *   camera (true), gallery (true)  which buttons show
 *   cameraName ("")                name part of a camera photo; ".jpg" is appended
 *   position (none)                a PositionCapture: its pin button goes between camera and folder
 *   clearsName (false)             clear() also empties imageName
 *   cameraGuard (none)             () => boolean | Promise<boolean>, asked before the camera opens
 * Content: projected between the button row and "Image:" (the position's lines go there).
 * Members:
 *   imageURI(), imageURIdata(), imageName()   signals; present() is true when imageURIdata holds text
 *   onImageButtonClicked()   camera; a failure shows its text in a plain alert, the photo stays
 *   fileSelected()           gallery; the name is taken at once, the bytes when read; a later
 *                            pick (or photo) wins over a read still out
 *   settled(): Promise<void> resolves when no gallery read is out; await it before building a
 *                            record so that the name and the bytes belong to the same file
 *   clear()                  empties preview and data (and the name with clearsName)
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { camera, folder, pin } from 'ionicons/icons';
import { LatestOnly } from '../../app/core/latest-only';
import { Dialogs } from '../../app/dialogs';
import { CameraPort } from '../../app/platform/camera';
import { ImagePickerPort } from '../../app/platform/image-picker';
import type { PositionCapture } from './position-capture.component';

export const CAMERA_PREVIEW_PREFIX = 'data:image/jpg;base64,';

@Component({
  selector: 'app-photo-capture',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './photo-capture.component.html',
  styleUrl: './photo-capture.component.scss',
})
export class PhotoCapture {
  private readonly dialogs = inject(Dialogs);
  private readonly cameraPort = inject(CameraPort);
  private readonly picker = inject(ImagePickerPort);

  readonly camera = input(true);
  readonly gallery = input(true);
  readonly cameraName = input('');
  readonly position = input<PositionCapture | undefined>(undefined);
  readonly clearsName = input(false);
  readonly cameraGuard = input<(() => boolean | Promise<boolean>) | undefined>(undefined);

  readonly imageURI = signal('');
  readonly imageURIdata = signal('');
  readonly imageName = signal('');
  readonly present = computed(() => this.imageURIdata() !== '');

  /** A read finishing after a later photo or pick belongs to an old one and is dropped. */
  private readonly photos = new LatestOnly();
  private reading: Promise<void> = Promise.resolve();

  constructor() {
    addIcons({ camera, pin, folder });
  }

  async onImageButtonClicked(): Promise<void> {
    const guard = this.cameraGuard();
    if (guard && !(await guard())) return;
    const outcome = await this.cameraPort.takePhoto();
    if (!outcome.ok) {
      void this.dialogs.alert(outcome.error);
      return;
    }
    this.photos.begin();
    this.imageURIdata.set(outcome.base64);
    this.imageURI.set(CAMERA_PREVIEW_PREFIX + outcome.base64);
    this.imageName.set(this.cameraName() + '.jpg');
  }

  async fileSelected(): Promise<void> {
    const file = await this.picker.pick();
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

  settled(): Promise<void> {
    return this.reading;
  }

  clear(): void {
    this.imageURI.set('');
    this.imageURIdata.set('');
    if (this.clearsName()) this.imageName.set('');
  }
}
