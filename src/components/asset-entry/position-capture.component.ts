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
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { coordinateText } from '../../app/core/coordinates';
import { devLog } from '../../app/core/dev-log';
import { Dialogs } from '../../app/dialogs';
import { HighAccuracyPort, type HighAccuracyOutcome } from '../../app/platform/high-accuracy';
import { PositionPort } from '../../app/platform/position';

export interface ReplaceTexts {
  readonly title: string;
  readonly message: string;
  /** Notice after "No"; the held position stays. */
  readonly keptNotice: string;
  /** Notice after "Yes"; a new fix is taken at once. */
  readonly replacedNotice: string;
}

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
  private readonly dialogs = inject(Dialogs);
  private readonly positions = inject(PositionPort);
  private readonly highAccuracy = inject(HighAccuracyPort);

  readonly replaceTexts = input<ReplaceTexts | null>(null);
  readonly lat = signal('');
  readonly lng = signal('');
  readonly present = computed(() => this.lat() !== '' && this.lng() !== '');

  getLocation(): void {
    const texts = this.replaceTexts();
    if (!texts || (this.lat() === '' && this.lng() === '')) {
      this.updateLocation();
      return;
    }
    void this.dialogs.alertDialog(texts.title, texts.message, [
      { text: 'No', handler: () => void this.notice(texts.keptNotice) },
      {
        text: 'Yes',
        handler: () => {
          void this.notice(texts.replacedNotice);
          this.updateLocation();
        },
      },
    ]);
  }

  updateLocation(): void {
    this.positions.currentPosition().then(
      (fix) => {
        this.lat.set(coordinateText(fix.latitude));
        this.lng.set(coordinateText(fix.longitude));
      },
      (e: unknown) => devLog('Error getting location', e),
    );
  }

  requestHighAccuracy(): void {
    void this.highAccuracy.request().then(logHighAccuracy, (e: unknown) => logHighAccuracy({ kind: 'refused', error: String(e) }));
  }

  clear(): void {
    this.lat.set('');
    this.lng.set('');
  }

  private notice(text: string): Promise<string | undefined> {
    return this.dialogs.alertDialog(undefined, text, [{ text: 'OK' }]);
  }
}

function logHighAccuracy(outcome: HighAccuracyOutcome): void {
  if (outcome.kind === 'granted') devLog('Request successful');
  else if (outcome.kind === 'refused') devLog('Please Turn On GPS Service' + outcome.error);
  else devLog(outcome.reason);
}
