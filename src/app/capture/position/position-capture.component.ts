/*
 * PositionCapture: one GPS fix held as the two texts `lat` and `lng` ("" until taken).
 *
 *     <app-position-capture #pos [replaceTexts]="VALVE_REPLACE_TEXTS" />
 *     (put it inside <app-photo-capture [position]="pos"> so the pin sits in the capture row)
 *
 * Inputs:
 *   replaceTexts   the confirmation before a held position is replaced (title, message and the
 *                  notices after "No" and "Yes"); null (the default) takes a new fix on every
 *                  press, as the tap screen does. VALVE_REPLACE_TEXTS and OHSR_REPLACE_TEXTS below.
 * Shows "Latitude:" and "Longitude:" with the held texts.
 * Members:
 *   lat(), lng()             the texts (signals); present() true when both hold something
 *   getLocation()            the pin button: asks first when a position is held and texts are set
 *   updateLocation()         one fix now; a fix that fails is only logged
 *   requestHighAccuracy()    call once when the screen opens; the outcome is only logged
 *   clear()                  empties both texts (a fix still out may fill them again: it is current)
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Dialogs } from '../../shell/dialogs';
import { HighAccuracyPort } from '../../platform/high-accuracy';
import { PositionPort } from '../../platform/position';
import { PositionHolder, type ReplaceTexts } from './position-holder';

export type { ReplaceTexts } from './position-holder';

export const VALVE_REPLACE_TEXTS: ReplaceTexts = {
  title: 'Existing User',
  message: 'Curent valve GPS Location',
  keptNotice: 'Asset Location details will not update.!',
  replacedNotice: 'valve location will get updated with current location.',
};

export const OHSR_REPLACE_TEXTS: ReplaceTexts = {
  title: 'Existing Location',
  message: 'Curent OHSR GPS Location',
  keptNotice: 'OHSR Location details will not update.!',
  replacedNotice: 'OHSR location will get updated with current location.',
};

@Component({
  selector: 'app-position-capture',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="coordinate"><b>Latitude:</b> <span class="lat">{{ lat() }}</span></div>
    <div class="coordinate"><b>Longitude:</b> <span class="lng">{{ lng() }}</span></div>
  `,
  styles: `
    :host { display: block; margin: 8px 0; }
    .coordinate { min-height: 24px; line-height: 24px; }
    .lat, .lng { margin-inline-start: 6px; }
  `,
})
export class PositionCapture {
  readonly replaceTexts = input<ReplaceTexts | null>(null);

  private readonly holder = new PositionHolder(
    { positions: inject(PositionPort), highAccuracy: inject(HighAccuracyPort), dialogs: inject(Dialogs) },
    () => this.replaceTexts(),
  );
  readonly lat = this.holder.lat.asReadonly();
  readonly lng = this.holder.lng.asReadonly();
  readonly present = this.holder.present;

  getLocation(): void {
    this.holder.getLocation();
  }

  updateLocation(): void {
    this.holder.updateLocation();
  }

  requestHighAccuracy(): void {
    void this.holder.requestHighAccuracy();
  }

  clear(): void {
    this.holder.clear();
  }

  restore(lat: string, lng: string): void {
    this.holder.restore(lat, lng);
  }
}
