import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { CaptureValues, CheckFailure } from '../../core/entries/entry-record';
import { failureJson } from '../../core/service/lookup-failure';
import { clearedChoiceText, type Savepoint } from '../../core/entries/savepoint';
import { VALVE_QUEUE } from '../../core/records/queue-kinds';
import {
  VALVE_STATUSES,
  VALVE_TEXTS as T,
  VALVE_TYPES,
  checkValve,
  stretchItems,
  valveRecord,
  type StretchItem,
  type ValveFields,
  type ValveRecord,
} from '../../core/entries/valve-entry';
import { AssetEntryPage } from '../../capture/asset-entry-page';
import { ChoiceSelect } from '../../capture/choice-select.component';
import { EntryCapture } from '../../capture/entry-capture.component';
import { injectOfflineQueue } from '../../records/inject-offline-queue';
import { fieldText } from '../../capture/field-values';
import { LocationCascade } from '../../capture/location-cascade/location-cascade.component';
import { VALVE_STRETCH, ValveCascadeModel } from '../../capture/location-cascade/valve-cascade-model';
import { VALVE_REPLACE_TEXTS } from '../../capture/position/position-capture.component';
import { injectSavepoint } from '../../capture/savepoint/screen-savepoint';
import { StretchSelect } from './stretch-select.component';

/** "Valve Update": one valve of a pipeline stretch, sent at once or kept for a later sync. */
@Component({
  selector: 'app-valve-update',
  imports: [
    ChoiceSelect, EntryCapture, IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonInput, IonTitle,
    IonToolbar, LocationCascade, StretchSelect,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './valve-update.page.html',
  styleUrl: './valve-update.page.scss',
})
export class ValveUpdatePage extends AssetEntryPage<ValveRecord> {
  readonly queue = injectOfflineQueue(VALVE_QUEUE);
  protected readonly texts = T;
  protected override readonly failureText = failureJson;
  readonly cascade = new ValveCascadeModel(this.client, () => this.loadStretches());
  readonly stretches = computed<readonly StretchItem[]>(() => this.cascade.stretches());
  /** The stretch list of the chosen statement did not come; the list shown is an earlier one. */
  readonly stretchesFailed = computed(() => this.cascade.status(VALVE_STRETCH) === 'failed');
  readonly port = signal<StretchItem | undefined>(undefined);
  readonly valvetype = signal<string | undefined>(undefined);
  readonly valveclass = signal('');
  readonly valvedia = signal('');
  readonly valvestatus = signal<string | undefined>(undefined);
  protected readonly savepoint = injectSavepoint('valve', this);
  /** The stretch list asked for last, so a restore can wait for it. */
  private stretchLoad: Promise<void> = Promise.resolve();
  /** Putting a savepoint back: its statement's stretches come without the "saved to offline" alert. */
  private restoring = false;

  protected readonly fixedSelects = [
    { className: 'valve-type', label: 'Choose Valve Type*', options: VALVE_TYPES, value: this.valvetype },
    { className: 'valve-status', label: 'Choose Valve Status*', options: VALVE_STATUSES, value: this.valvestatus },
  ] as const;
  protected readonly replaceTexts = VALVE_REPLACE_TEXTS;
  protected readonly fieldText = fieldText;

  constructor() {
    super();
    void this.store.read('strechdata').then((cached) => this.offerCachedStretches(cached));
  }

  protected userKnown(id: string | undefined): void {
    this.cascade.loadDistricts(id);
  }

  private offerCachedStretches(cached: unknown): void {
    const items = stretchItems(cached);
    if (!Array.isArray(cached) || cached.length === 0) return;
    void this.dialogs.alertDialog(undefined, T.cachedQuestion, [
      { text: 'No', handler: () => this.cascade.loadDistricts(this.userId()) },
      { text: 'Yes', handler: () => this.cascade.offerStretches(items) },
    ]);
  }

  /** The chosen statement's stretches; a list that came is kept on the phone for working offline. */
  protected loadStretches(): void {
    this.stretchLoad = this.cascade.loadStretches().then((list) => {
      if (!list) return;
      void this.store.write('strechdata', list).catch(() => undefined);
      if (!this.restoring) void this.dialogs.alert(T.stretchesSaved);
    });
  }

  protected savedFields(): { fields: Record<string, string>; choices: string[] } {
    const stretch = this.port();
    const fields: Record<string, string> = { valveclass: this.valveclass(), valvedia: this.valvedia() };
    if (this.valvetype() !== undefined) fields['valvetype'] = this.valvetype()!;
    if (this.valvestatus() !== undefined) fields['valvestatus'] = this.valvestatus()!;
    if (stretch) Object.assign(fields, { stretchId: stretch.id, stretchName: stretch.name });
    const choices = this.cascade.chosenCodes();
    while (choices.at(-1) === '') choices.pop();
    return { fields, choices };
  }

  /** The statement's stretches are fetched again; a stretch no longer listed (nor kept) is cleared. */
  protected async restoreFields(saved: Savepoint): Promise<string[]> {
    const f = saved.fields;
    this.valvetype.set(f['valvetype']);
    this.valvestatus.set(f['valvestatus']);
    this.valveclass.set(f['valveclass'] ?? '');
    this.valvedia.set(f['valvedia'] ?? '');
    this.restoring = true;
    try {
      const notes: string[] = [];
      const lost = await this.cascade.restoreChoices(saved.choices);
      if (lost) notes.push(lost);
      await this.stretchLoad;
      const id = f['stretchId'];
      if (id === undefined) return notes;
      let item = this.stretches().find((s) => s.id === id);
      if (!item) {
        // Worked from the kept list before (no network): it still names the stretch.
        const kept = stretchItems(await this.store.read('strechdata'));
        item = kept.find((s) => s.id === id);
        if (item) this.cascade.offerStretches(kept);
      }
      if (item) this.port.set(item);
      else notes.push(clearedChoiceText('Select Strech', 'gone', false));
      return notes;
    } finally {
      this.restoring = false;
    }
  }

  protected check(capture: CaptureValues): CheckFailure | undefined {
    return checkValve(this.fields(), capture);
  }

  protected build(capture: CaptureValues): ValveRecord {
    return valveRecord(this.fields(), capture);
  }

  private fields(): ValveFields {
    return {
      stretch: this.port(),
      userId: this.userId(),
      valveclass: this.valveclass(),
      valvedia: this.valvedia(),
      valvetype: this.valvetype(),
      valvestatus: this.valvestatus(),
    };
  }

  /** The next valve of the same stretch needs new class, diameter, photo and position only. */
  protected clearFields(): void {
    this.valveclass.set('');
    this.valvedia.set('');
  }
}
