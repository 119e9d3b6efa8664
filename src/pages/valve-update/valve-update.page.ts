import { NgTemplateOutlet } from '@angular/common';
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
import type { ListStatus } from '../../app/core/location-cascade';
import { failureJson } from '../../app/core/lookup-failure';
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
import { LIST_FAILED_HINT, LOADING_OPTION, RETRY_OPTION, listChange } from '../../components/asset-entry/list-options';
import { PhotoCapture } from '../../components/asset-entry/photo-capture.component';
import { PositionCapture, VALVE_REPLACE_TEXTS } from '../../components/asset-entry/position-capture.component';
import { StretchSelect } from './stretch-select.component';

const OK = [{ text: 'OK' }];

/** "Valve Update": one valve of a pipeline stretch, sent at once or kept for a later sync. */
@Component({
  selector: 'app-valve-update',
  imports: [
    IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonInput, IonSelect, IonSelectOption,
    IonTitle, IonToolbar, NgTemplateOutlet, PhotoCapture, PositionCapture, StretchSelect,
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
  protected readonly loadingOption = LOADING_OPTION;
  protected readonly retryOption = RETRY_OPTION;
  protected readonly failedHint = LIST_FAILED_HINT;

  readonly userId = signal<string | undefined>(undefined);
  readonly districts = signal<LevelItem[]>([]);
  readonly segments = signal<LevelItem[]>([]);
  readonly hsList = signal<LevelItem[]>([]);
  readonly stretches = signal<readonly StretchItem[]>([]);
  /** Where the district, segment and statement lists stand, so a failed one can be asked for again. */
  readonly districtsStatus = signal<ListStatus>('idle');
  readonly segmentsStatus = signal<ListStatus>('idle');
  readonly hsStatus = signal<ListStatus>('idle');
  /** The stretch list of the chosen statement did not come; the list shown is an earlier one. */
  readonly stretchesFailed = signal(false);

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

  /**
   * Both district requests ask for the same list, so whichever reply comes last fills it. A
   * failure leaves a list that an earlier reply filled.
   */
  private loadDistricts(): void {
    const id = this.userId();
    if (id === undefined) return;
    this.districtsStatus.set('loading');
    void this.client.getPath('GetDistricts', id).then((r) => {
      if (r.ok && Array.isArray(r.data)) this.districts.set(levelItems(r.data));
      this.districtsStatus.set(r.ok || this.districts().length > 0 ? 'loaded' : 'failed');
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

  protected districtPicked(event: Event): void {
    listChange(event, { retry: () => this.loadDistricts(), take: (c) => this.districtChanged(c), chosen: this.district });
  }

  protected segmentPicked(event: Event): void {
    listChange(event, { retry: () => this.loadSegments(), take: (c) => this.segmentChanged(c), chosen: this.segment });
  }

  protected hsPicked(event: Event): void {
    listChange(event, { retry: () => this.loadHs(), take: (c) => this.hsChanged(c), chosen: this.mainhs });
  }

  // A list reply counts only while the choice it was asked for is still the current one, so a
  // slow answer for an earlier choice never replaces the list of a later one.

  districtChanged(code: string): void {
    this.district.set(code);
    this.loadSegments();
  }

  private loadSegments(): void {
    const code = this.district();
    this.segments.set([]);
    if (code === undefined) return;
    this.segmentsStatus.set('loading');
    void this.client.getPath('GetSegmentsByDist1', code).then((r) => {
      if (this.district() !== code) return;
      const ok = r.ok && Array.isArray(r.data);
      this.segments.set(ok ? levelItems(r.data) : []);
      this.segmentsStatus.set(ok ? 'loaded' : 'failed');
    });
  }

  segmentChanged(code: string): void {
    this.segment.set(code);
  }

  functionTypeChanged(code: string): void {
    this.functionType.set(code);
    this.loadHs();
  }

  /** Statements are asked for only once district and segment are both chosen. */
  private loadHs(): void {
    this.hsList.set([]);
    const district = this.district();
    const segment = this.segment();
    const type = this.functionType();
    if (district === undefined || segment === undefined || type === undefined) return this.hsStatus.set('idle');
    this.hsStatus.set('loading');
    const asked = () => this.district() === district && this.segment() === segment && this.functionType() === type;
    void this.client.getPath('GetHsList', district, segment, type).then((r) => {
      if (!asked()) return;
      const ok = r.ok && Array.isArray(r.data);
      this.hsList.set(ok ? levelItems(r.data) : []);
      this.hsStatus.set(ok ? 'loaded' : 'failed');
    });
  }

  hsChanged(code: string): void {
    this.mainhs.set(code);
    this.loadStretches();
  }

  protected loadStretches(): void {
    const code = this.mainhs();
    if (code === undefined) return;
    this.stretchesFailed.set(false);
    void this.client.getPath('GetHsStrechList', code).then((r) => {
      if (this.mainhs() !== code) return;
      if (!r.ok || !Array.isArray(r.data)) return this.stretchesFailed.set(true);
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
        if (!result.failure.stopped) void this.dialogs.alert(failureJson(result.failure));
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
