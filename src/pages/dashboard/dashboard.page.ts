import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { QueryPairs } from '../../app/core/addresses';
import type { Endpoint } from '../../app/core/endpoints';
import { WHOLE_STATE, levelItems, type LevelItem } from '../../app/core/level-items';
import {
  coverageFigures,
  dailySupplyFigures,
  householdFigures,
  ohsrFigures,
  pipelineFigures,
  type CoverageFigures,
} from '../../app/core/progress-figures';
import { isBlank } from '../../app/core/session';
import { LocalStore } from '../../app/local-store';
import { ServiceClient } from '../../app/service-client';
import { PROGRAMME_LOGO, coverageRows, figureCards, type CardFigures } from './dashboard.view';

/** The "Dashboard" tab: the programme's progress for the state or one district. */
@Component({
  selector: 'app-dashboard',
  imports: [IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonSelect, IonSelectOption],
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardPage {
  private readonly store = inject(LocalStore);
  private readonly client = inject(ServiceClient);

  protected readonly allDistricts = WHOLE_STATE;
  /** Blank until the store has answered. */
  protected readonly userimage = signal<string | undefined>(undefined);
  protected readonly username = signal('');
  private readonly fdistrict = signal(WHOLE_STATE);
  protected readonly districtData = signal<LevelItem[]>([]);

  // Each card stays unset (blank) until its own reply has arrived.
  private readonly dailySupply = signal<CardFigures | undefined>(undefined);
  private readonly ohsr = signal<CardFigures | undefined>(undefined);
  private readonly pipeline = signal<CardFigures | undefined>(undefined);
  private readonly household = signal<CardFigures | undefined>(undefined);
  private readonly coverage = signal<CoverageFigures | undefined>(undefined);

  protected readonly cards = computed(() =>
    figureCards([this.dailySupply(), this.ohsr(), this.pipeline(), this.household()]),
  );
  protected readonly coverageRows = computed(() => coverageRows(this.coverage()));

  // Created once with the main screen and kept by its tab, so this runs once per main screen,
  // not on every return to the tab.
  constructor() {
    this.readProfile();
    this.fdistrict.set(WHOLE_STATE);
    void this.client.get('GetAllNewDistricts').then((result) => {
      if (result.ok) this.districtData.set(levelItems(result.data));
    });
    this.reportmethods(WHOLE_STATE);
  }

  protected optionsFn(code: unknown): void {
    const district = String(code ?? WHOLE_STATE);
    this.fdistrict.set(district);
    this.reportmethods(district);
  }

  /**
   * The reports go out together and each reply fills its own card. The district-wise OHSR report
   * also carries the household fields, so one request feeds both of those cards.
   */
  private reportmethods(dcode: string): void {
    this.fetch('GetdashboardDailywatersupplyReport', [['prevtype', '1'], ['dcode', dcode]], dcode, (data) => {
      const f = dailySupplyFigures(data);
      this.dailySupply.set({ done: f.totalSuppliedHabs, total: f.totalBulkhabs });
    });
    this.fetch('GetIntraVillageOHSRReport', [['selReport', '01'], ['dcode', dcode]], dcode, (data) => {
      const o = ohsrFigures(data);
      this.ohsr.set({ done: o.totalCompOhsr, total: o.totalOhsr });
      const h = householdFigures(data);
      this.household.set({ done: h.totalCompHousehold, total: h.totalHousehold });
    });
    this.fetch('GetIntraPipelineAbstractReport', [['dcode', dcode]], dcode, (data) => {
      const p = pipelineFigures(data);
      this.pipeline.set({ done: p.pipelinestatus, total: p.pipelinestatus2 });
    });
    this.fetch('GetdashboardHabsReport', [['dcode', dcode]], dcode, (data) => this.coverage.set(coverageFigures(data)));
  }

  /**
   * A failed report, or one that is not a list, leaves its card as it was. A reply for a district
   * that is no longer chosen is dropped, so a slow answer for an earlier choice cannot overwrite
   * the figures of a later one.
   */
  private fetch(endpoint: Endpoint, query: QueryPairs, dcode: string, apply: (data: unknown[]) => void): void {
    void this.client.getQuery(endpoint, query).then((result) => {
      if (result.ok && Array.isArray(result.data) && dcode === this.fdistrict()) apply(result.data);
    });
  }

  private readProfile(): void {
    this.store
      .read('userimage')
      .then((image) => this.userimage.set(isBlank(image) ? PROGRAMME_LOGO : String(image)))
      .catch(() => this.userimage.set(PROGRAMME_LOGO));
    this.store
      .read('username')
      .then((name) => this.username.set(isBlank(name) ? '' : String(name)))
      .catch(() => this.username.set(''));
  }
}
