import { computed, signal } from '@angular/core';
import { coordinateText } from '../../core/numbers/coordinates';
import { devLog } from '../../core/util/dev-log';
import type { Dialogs } from '../../shell/dialogs';
import type { HighAccuracyOutcome, HighAccuracyPort } from '../../platform/high-accuracy';
import type { PositionPort } from '../../platform/position';

export interface ReplaceTexts {
  readonly title: string;
  readonly message: string;
  /** Notice after "No"; the held position stays. */
  readonly keptNotice: string;
  /** Notice after "Yes"; a new fix is taken at once. */
  readonly replacedNotice: string;
}

/** The one GPS fix of a form, apart from its component so it can be tested on the port fakes. */
export class PositionHolder {
  readonly lat = signal('');
  readonly lng = signal('');
  readonly present = computed(() => this.lat() !== '' && this.lng() !== '');

  constructor(
    private readonly ports: { positions: PositionPort; highAccuracy: HighAccuracyPort; dialogs: Pick<Dialogs, 'alertDialog'> },
    private readonly replaceTexts: () => ReplaceTexts | null,
  ) {}

  /** The pin button: asks first when a position is held and the screen has texts for that. */
  getLocation(): void {
    const texts = this.replaceTexts();
    if (!texts || (this.lat() === '' && this.lng() === '')) {
      this.updateLocation();
      return;
    }
    void this.ports.dialogs.alertDialog(texts.title, texts.message, [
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
    this.ports.positions.currentPosition().then(
      (fix) => {
        this.lat.set(coordinateText(fix.latitude));
        this.lng.set(coordinateText(fix.longitude));
      },
      (e: unknown) => devLog('Error getting location', e),
    );
  }

  requestHighAccuracy(): Promise<void> {
    return this.ports.highAccuracy.request().then(logHighAccuracy, (e: unknown) => logHighAccuracy({ kind: 'refused', error: String(e) }));
  }

  /** Puts back a position kept on the phone. */
  restore(lat: string, lng: string): void {
    this.lat.set(lat);
    this.lng.set(lng);
  }

  clear(): void {
    this.lat.set('');
    this.lng.set('');
  }

  private notice(text: string): Promise<string | undefined> {
    return this.ports.dialogs.alertDialog(undefined, text, [{ text: 'OK' }]);
  }
}

function logHighAccuracy(outcome: HighAccuracyOutcome): void {
  if (outcome.kind === 'granted') devLog('Request successful');
  else if (outcome.kind === 'refused') devLog('Please Turn On GPS Service' + outcome.error);
  else devLog(outcome.reason);
}
