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
 *   restore(base64, name, prefix)   puts back a kept photo; cameraOut() true while the camera is open
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { camera, folder, pin } from 'ionicons/icons';
import { Dialogs } from '../../shell/dialogs';
import { CameraPort } from '../../platform/camera';
import { ImagePickerPort } from '../../platform/image-picker';
import { PhotoHolder } from './photo-holder';
import type { PositionCapture } from '../position/position-capture.component';

@Component({
  selector: 'app-photo-capture',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './photo-capture.component.html',
  styleUrl: './photo-capture.component.scss',
})
export class PhotoCapture {
  readonly camera = input(true);
  readonly gallery = input(true);
  readonly cameraName = input('');
  readonly position = input<PositionCapture | undefined>(undefined);
  readonly clearsName = input(false);
  readonly cameraGuard = input<(() => boolean | Promise<boolean>) | undefined>(undefined);

  private readonly holder = new PhotoHolder(
    { camera: inject(CameraPort), picker: inject(ImagePickerPort), dialogs: inject(Dialogs) },
    { cameraName: () => this.cameraName(), clearsName: () => this.clearsName(), cameraGuard: () => this.cameraGuard() },
  );
  readonly imageURI = this.holder.imageURI.asReadonly();
  readonly imageURIdata = this.holder.imageURIdata.asReadonly();
  readonly imageName = this.holder.imageName.asReadonly();
  readonly present = this.holder.present;
  readonly cameraOut = this.holder.cameraOut.asReadonly();

  constructor() {
    addIcons({ camera, pin, folder });
  }

  onImageButtonClicked(): Promise<void> {
    return this.holder.takePhoto();
  }

  fileSelected(): Promise<void> {
    return this.holder.pickFile();
  }

  settled(): Promise<void> {
    return this.holder.settled();
  }

  clear(): void {
    this.holder.clear();
  }

  restore(base64: string, imageName: string, prefix: string): void {
    this.holder.restore(base64, imageName, prefix);
  }

  cameraPhotoName(): string {
    return this.holder.cameraName();
  }
}
