import { ChangeDetectionStrategy, Component, afterNextRender, inject, signal, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { levelItems, type LevelItem } from '../../app/core/level-items';
import { VALVE_QUEUE } from '../../app/core/queue-kinds';
import { isAccepted } from '../../app/core/reply';
import {
  FUNCTION_TYPES,
  VALVE_STATUSES,
  VALVE_TEXTS as T,
  VALVE_TYPES,
  stretchItems,
  valveFieldsComplete,
  valveRecord,
  type StretchItem,
} from '../../app/core/valve-entry';
import { Dialogs } from '../../app/dialogs';
import { LocalStore } from '../../app/local-store';
import { ServiceClient } from '../../app/service-client';
import { postRecord } from '../../components/asset-entry/entry-submit';
import { injectOfflineQueue } from '../../components/asset-entry/inject-offline-queue';
import { PhotoCapture } from '../../components/asset-entry/photo-capture.component';
import { PositionCapture, VALVE_REPLACE_TEXTS } from '../../components/asset-entry/position-capture.component';
import { StretchSelect } from './stretch-select.component';

const OK = [{ text: 'OK' }];

/** "Valve Update": one valve of a pipeline stretch, sent at once or kept for a later sync. */
@Component({
  selector: 'app-valve-update',
  imports: [
    IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonInput, IonSelect, IonSelectOption,
    IonTitle, IonToolbar, PhotoCapture, PositionCapture, StretchSelect,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './valve-update.page.html',
  styleUrl: './valve-update.page.scss',
})
export class ValveUpdatePage {
  private readonly store = inject(LocalStore);
  private readonly client = inject(ServiceClient);
  private readonly dialogs = inject(Dialogs);
  protected readonly queue = injectOfflineQueue(VALVE_QUEUE);
  private readonly photo = viewChild.required(PhotoCapture);
  private readonly position = viewChild.required(PositionCapture);

  protected readonly functionTypes = FUNCTION_TYPES;
  protected readonly valveTypes = VALVE_TYPES;
  protected readonly valveStatuses = VALVE_STATUSES;
  protected readonly replaceTexts = VALVE_REPLACE_TEXTS;
  protected readonly sheet = { cssClass: 'valve-sheet' };

  readonly userId = signal<string | undefined>(undefined);
  readonly districts = signal<LevelItem[]>([]);
  readonly segments = signal<LevelItem[]>([]);
  readonly hsList = signal<LevelItem[]>([]);
  readonly stretches = signal<readonly StretchItem[]>([]);

  readonly district = signal<string | undefined>(undefined);
  readonly segment = signal<string | undefined>(undefined);
  readonly functionType = signal<string | undefined>(undefined);
  readonly mainhs = signal<string | undefined>(undefined);
  readonly port = signal<StretchItem | undefined>(undefined);
  readonly valvetype = signal<string | undefined>(undefined);
  readonly valveclass = signal('');
  readonly valvedia = signal('');
  readonly valvestatus = signal<string | undefined>(undefined);

  private busy = false;

  constructor() {
    void this.store.read('userId').then((id) => {
      this.userId.set(id === undefined || id === null ? undefined : String(id));
      this.loadDistricts();
    });
    void this.store.read('strechdata').then((cached) => this.offerCachedStretches(cached));
    afterNextRender(() => this.position().requestHighAccuracy());
  }

  /** Both district requests ask for the same list, so whichever reply comes last fills it. */
  private loadDistricts(): void {
    const id = this.userId();
    if (id === undefined) return;
    void this.client.getPath('GetDistricts', id).then((r) => {
      if (r.ok) this.districts.set(levelItems(r.data));
    });
  }

  private offerCachedStretches(cached: unknown): void {
    const items = stretchItems(cached);
    if (!Array.isArray(cached) || cached.length === 0) return;
    void this.dialogs.alertDialog(undefined, T.cachedQuestion, [
      { text: 'No', handler: () => this.loadDistricts() },
      { text: 'Yes', handler: () => this.stretches.set(items) },
    ]);
  }

  // A list reply counts only while the choice it was asked for is still the current one, so a
  // slow answer for an earlier choice never replaces the list of a later one.

  districtChanged(code: string): void {
    this.district.set(code);
    this.segments.set([]);
    void this.client.getPath('GetSegmentsByDist1', code).then((r) => {
      if (r.ok && this.district() === code) this.segments.set(levelItems(r.data));
    });
  }

  segmentChanged(code: string): void {
    this.segment.set(code);
  }

  /** Statements are asked for only once district and segment are both chosen. */
  functionTypeChanged(code: string): void {
    this.functionType.set(code);
    this.hsList.set([]);
    const district = this.district();
    const segment = this.segment();
    if (district === undefined || segment === undefined) return;
    const asked = () => this.district() === district && this.segment() === segment && this.functionType() === code;
    void this.client.getPath('GetHsList', district, segment, code).then((r) => {
      if (r.ok && asked()) this.hsList.set(levelItems(r.data));
    });
  }

  hsChanged(code: string): void {
    this.mainhs.set(code);
    void this.client.getPath('GetHsStrechList', code).then((r) => {
      if (!r.ok || !Array.isArray(r.data) || this.mainhs() !== code) return;
      void this.store.write('strechdata', r.data).catch(() => undefined);
      void this.dialogs.alert(T.stretchesSaved);
      this.stretches.set(stretchItems(r.data));
    });
  }

  stretchChosen(item: StretchItem): void {
    this.port.set(item);
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const record = await this.checkedRecord();
      if (!record) return;
      const result = await postRecord(this.client, this.dialogs, T.submitting, 'OfflineValveEntry', record);
      if (!result.ok) {
        // Stopped by the person sending: every field stays, nothing to explain.
        if (!result.failure.stopped) void this.dialogs.alert(JSON.stringify(result.failure));
      } else if (isAccepted(result.data)) {
        this.clearAsset();
        void this.dialogs.alertDialog(T.submittedTitle, T.submitted, OK);
      } else {
        void this.dialogs.alertDialog(T.refusedTitle, T.refused, OK);
      }
    } finally {
      this.busy = false;
    }
  }

  async addOffline(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const record = await this.checkedRecord();
      if (record && (await this.queue.add(record))) this.clearAsset();
    } finally {
      this.busy = false;
    }
  }

  syncOffline(): void {
    void this.queue.sync();
  }

  /** The record, or undefined after telling the user what is missing. */
  private async checkedRecord(): Promise<Record<string, string> | undefined> {
    const photo = this.photo();
    const position = this.position();
    await photo.settled();
    const fields = {
      stretch: this.port(),
      userId: this.userId(),
      imageURIdata: photo.imageURIdata(),
      imageName: photo.imageName(),
      lat: position.lat(),
      lng: position.lng(),
      valveclass: this.valveclass(),
      valvedia: this.valvedia(),
      valvetype: this.valvetype(),
      valvestatus: this.valvestatus(),
    };
    if (valveFieldsComplete(fields)) return valveRecord(fields);
    void this.dialogs.alertDialog(T.checkTitle, T.checkMessage, OK);
    return undefined;
  }

  /** The next valve of the same stretch needs new class, diameter, photo and position only. */
  private clearAsset(): void {
    this.photo().clear();
    this.position().clear();
    this.valveclass.set('');
    this.valvedia.set('');
  }
}
