import { ChangeDetectionStrategy, Component, DestroyRef, afterNextRender, computed, inject, signal, type WritableSignal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { QueryPairs } from '../../core/service/addresses';
import type { Endpoint } from '../../core/service/endpoints';
import { replyKey } from '../../core/reports/kept-replies';
import { WHOLE_STATE, levelItems, type LevelItem } from '../../core/location/level-items';
import {
  coverageFigures,
  dailySupplyFigures,
  householdFigures,
  ohsrFigures,
  pipelineFigures,
  type CoverageFigures,
} from '../../core/reports/progress-figures';
import { ConnectionState } from '../../shell/connection-state';
import { isBlank } from '../../core/session/session';
import { whenIdle } from '../../start-up/first-screen';
import { LocalStore } from '../../store/local-store';
import { markStart } from '../../start-up/start-marks';
import { ServiceClient } from '../../service/service-client';
import { asOf, coverageRows, figureCards, type CardFigures, type Shown } from './dashboard.view';
import { KeptReplyStore } from './kept-reply-store';
import { ProfilePhoto } from './profile-photo';

/** The longest the kept figures, the selector and the pull-to-refresh wait for the screen to show. */
const DRAWN_AT_LATEST_MS = 1000;
/** How long after the screen shows they may wait for the page to be idle. */
const IDLE_WAIT_MS = 200;

/** The "Dashboard" tab: the programme's progress for the state or one district. */
@Component({
  selector: 'app-dashboard',
  // The cards and the refresh button are plain elements, and the selector (with its pop-over)
  // and the pull-to-refresh are deferred until the screen is drawn: this is the first screen of
  // every start, and each Ionic component it holds is code to run before it can show.
  imports: [IonContent, IonRefresher, IonRefresherContent, IonSelect, IonSelectOption],
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardPage {
  private readonly store = inject(LocalStore);
  private readonly client = inject(ServiceClient);
  private readonly connection = inject(ConnectionState);
  private readonly kept = new KeptReplyStore(this.store);

  protected readonly allDistricts = WHOLE_STATE;
  /** The select has no visible label to name its pop-over after, so it is named here. */
  protected readonly popover = { htmlAttributes: { 'aria-label': 'District' } };
  protected readonly photo = new ProfilePhoto({
    store: this.store,
    client: this.client,
    urls: { create: (blob) => URL.createObjectURL(blob), revoke: (url) => URL.revokeObjectURL(url) },
  });
  protected readonly username = signal('');
  private readonly fdistrict = signal(WHOLE_STATE);
  protected readonly districtData = signal<LevelItem[]>([]);

  // Each card stays unset (a dash) until figures for it have arrived.
  private readonly dailySupply = signal<Shown<CardFigures> | undefined>(undefined);
  private readonly ohsr = signal<Shown<CardFigures> | undefined>(undefined);
  private readonly pipeline = signal<Shown<CardFigures> | undefined>(undefined);
  private readonly household = signal<Shown<CardFigures> | undefined>(undefined);
  private readonly coverage = signal<Shown<CoverageFigures> | undefined>(undefined);

  /** How each report fills its cards. */
  private readonly targets = {
    dailySupply: target(this.dailySupply, (data) => {
      const f = dailySupplyFigures(data);
      return { done: f.totalSuppliedHabs, total: f.totalBulkhabs };
    }),
    ohsr: target(this.ohsr, (data) => {
      const o = ohsrFigures(data);
      return { done: o.totalCompOhsr, total: o.totalOhsr };
    }),
    household: target(this.household, (data) => {
      const h = householdFigures(data);
      return { done: h.totalCompHousehold, total: h.totalHousehold };
    }),
    pipeline: target(this.pipeline, (data) => {
      const p = pipelineFigures(data);
      return { done: p.pipelinestatus, total: p.pipelinestatus2 };
    }),
    coverage: target(this.coverage, coverageFigures),
  };

  protected readonly cards = computed(() =>
    figureCards([this.dailySupply(), this.ohsr(), this.pipeline(), this.household()]),
  );
  protected readonly coverageRows = computed(() => coverageRows(this.coverage()?.figures));
  protected readonly coverageAsOf = computed(() => asOf(this.coverage()));

  /**
   * Set a frame after the screen first shows. The deferred parts of the template come in then,
   * the profile (name and photo) is read, and a report that failed before it is only then looked
   * up among the kept ones: on a cheap phone every piece of work before that delays the first
   * sight of the screen, most of all at an offline start, where every report fails at once. The
   * requests themselves go out at once when there is a network.
   */
  protected readonly drawn = signal(false);
  private markDrawn: () => void = () => undefined;
  private readonly drawnOnce = new Promise<void>((resolve) => (this.markDrawn = resolve));

  // Created once with the main screen and kept by its tab, so this runs once per main screen,
  // not on every return to the tab.
  constructor() {
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => this.photo.destroy());
    // Should the screen's entry never be reported, the deferred parts still come.
    afterNextRender(() => {
      markStart('dashboard rendered');
      const late = setTimeout(() => this.shown(), DRAWN_AT_LATEST_MS);
      destroyRef.onDestroy(() => clearTimeout(late));
    });
    // The store answers the profile's two reads just as the screen's first frames are painted,
    // and each answer would render the card again in between: the screen would show a frame
    // later. Read once it has shown, it is filled a moment later, with nothing else waiting.
    void this.drawnOnce.then(() => {
      if (!destroyRef.destroyed) this.readProfile();
    });
    this.fdistrict.set(WHOLE_STATE);
    const ask = () => {
      void this.loadDistricts();
      void this.reportmethods(WHOLE_STATE);
    };
    // With no network at all the requests can only fail, and their failing is work that the
    // first sight of the screen would wait for: they go once it is drawn, when the kept figures
    // are looked up anyway. With a network they go at once.
    if (this.connection.connected()) ask();
    else void this.drawnOnce.then(ask);
  }

  /** Called by Ionic once the screen has come in and shows. */
  ionViewDidEnter(): void {
    if (this.drawn()) return;
    markStart('dashboard entered');
    // Two frames: the one that shows the screen, and the next, which tells it was painted.
    requestAnimationFrame(() => requestAnimationFrame(() => whenIdle(() => this.shown(), IDLE_WAIT_MS)));
  }

  private shown(): void {
    if (this.drawn()) return;
    markStart('dashboard drawn');
    this.drawn.set(true);
    this.markDrawn();
  }

  protected optionsFn(code: unknown): void {
    const district = String(code ?? WHOLE_STATE);
    this.fdistrict.set(district);
    void this.reportmethods(district);
  }

  /** Pull-to-refresh and the refresh button: the reports of the current choice again. */
  protected async refresh(refresher?: { complete(): unknown }): Promise<void> {
    await this.reportmethods(this.fdistrict());
    refresher?.complete();
  }

  /**
   * The reports go out together and each reply fills its own card. The district-wise OHSR report
   * also carries the household fields, so one request feeds both of those cards. Resolves once
   * every reply has been handled.
   */
  private async reportmethods(dcode: string): Promise<void> {
    const t = this.targets;
    await Promise.all([
      this.fetch('GetdashboardDailywatersupplyReport', [['prevtype', '1'], ['dcode', dcode]], dcode, [t.dailySupply]),
      this.fetch('GetIntraVillageOHSRReport', [['selReport', '01'], ['dcode', dcode]], dcode, [t.ohsr, t.household]),
      this.fetch('GetIntraPipelineAbstractReport', [['dcode', dcode]], dcode, [t.pipeline]),
      this.fetch('GetdashboardHabsReport', [['dcode', dcode]], dcode, [t.coverage]),
    ]);
  }

  /**
   * A list reply fills its cards and is kept on the phone. On a failure (or a reply that is not a
   * list) the cards show the reply kept for this district, marked with its time; with none kept,
   * a card holding another district's figures is emptied rather than shown under this choice.
   * A reply for a district that is no longer chosen is dropped, so a slow answer for an earlier
   * choice cannot overwrite the figures of a later one.
   */
  private async fetch(endpoint: Endpoint, query: QueryPairs, dcode: string, cards: Target[]): Promise<void> {
    const result = await this.client.getQuery(endpoint, query);
    const key = replyKey(endpoint, dcode);
    if (result.ok && Array.isArray(result.data)) {
      this.kept.keep(key, result.data);
      if (dcode === this.fdistrict()) for (const card of cards) card.fill(result.data, dcode);
      return;
    }
    await this.drawnOnce;
    const kept = await this.kept.find(key);
    if (dcode !== this.fdistrict()) return;
    for (const card of cards) {
      if (kept && Array.isArray(kept.reply)) card.fill(kept.reply, dcode, kept.at);
      else if (card.dcode() !== dcode) card.clear();
    }
  }

  /** The district list, kept too, so that with no network the kept figures of each district can be chosen. */
  private async loadDistricts(): Promise<void> {
    const key = replyKey('GetAllNewDistricts');
    const result = await this.client.get('GetAllNewDistricts');
    if (result.ok) {
      this.districtData.set(levelItems(result.data));
      if (Array.isArray(result.data)) this.kept.keep(key, result.data);
      return;
    }
    await this.drawnOnce;
    const kept = await this.kept.find(key);
    if (kept && this.districtData().length === 0) this.districtData.set(levelItems(kept.reply));
  }

  private readProfile(): void {
    this.store
      .read('userimage')
      .then((image) => this.photo.show(image))
      .catch(() => this.photo.show(undefined));
    this.store
      .read('username')
      .then((name) => this.username.set(isBlank(name) ? '' : String(name)))
      .catch(() => this.username.set(''));
  }
}

/** One card as the report requests see it. */
interface Target {
  fill(data: unknown[], dcode: string, at?: number): void;
  /** The district of the figures shown, if any. */
  dcode(): string | undefined;
  clear(): void;
}

function target<T>(card: WritableSignal<Shown<T> | undefined>, read: (data: unknown[]) => T): Target {
  return {
    fill: (data, dcode, at) => card.set({ figures: read(data), dcode, at }),
    dcode: () => card()?.dcode,
    clear: () => card.set(undefined),
  };
}
