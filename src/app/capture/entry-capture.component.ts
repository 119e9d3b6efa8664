/*
 * Draws the photo block with the position block projected inside it, then a row of three buttons,
 * and holds no form state of its own. The inputs go straight down to the two capture components,
 * and a button tap comes out as an output, so the parent decides what it does. The photo component
 * also gets the position component itself, through the template reference `pos`.
 */
import { ChangeDetectionStrategy, Component, input, output, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { PhotoCapture } from './photo/photo-capture.component';
import { PositionCapture } from './position/position-capture.component';
import type { ReplaceTexts } from './position/position-holder';

/** The foot of every capture screen: photo, position, and the Submit, Add Offline and Sync buttons. */
@Component({
  selector: 'app-entry-capture',
  imports: [IonButton, PhotoCapture, PositionCapture],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-photo-capture [cameraName]="cameraName()" [position]="pos" [cameraGuard]="cameraGuard()">
      <app-position-capture #pos [replaceTexts]="replaceTexts()" />
    </app-photo-capture>
    <div class="actions">
      <ion-button class="submit" (click)="submitPressed.emit()">Submit</ion-button>
      <ion-button class="add-offline" (click)="addOfflinePressed.emit()">Add Offline</ion-button>
      <ion-button class="sync" (click)="syncPressed.emit()">Sync</ion-button>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }

    .actions {
      display: flex;
      gap: 8px;
      margin-top: 16px;

      ion-button {
        flex: 1;
        min-height: 48px;
        margin: 0;
        text-transform: none;
      }
    }
  `,
})
export class EntryCapture {
  readonly cameraName = input('');
  readonly replaceTexts = input<ReplaceTexts | null>(null);
  readonly cameraGuard = input<(() => boolean | Promise<boolean>) | undefined>(undefined);
  readonly submitPressed = output();
  readonly addOfflinePressed = output();
  readonly syncPressed = output();

  /**
   * A required view query throws when read before the view exists, so a parent should read these
   * two at the moment of use, not while it is being constructed.
   */
  readonly photo = viewChild.required(PhotoCapture);
  readonly position = viewChild.required(PositionCapture);
}
