import { computed, signal, type WritableSignal } from '@angular/core';
import { levelItems, type LevelItem } from '../../../app/core/level-items';
import type { ListStatus } from '../../../app/core/location-cascade';
import { clearedChoiceText } from '../../../app/core/savepoint';
import { FUNCTION_TYPES } from '../../../app/core/valve-entry';
import type { ServiceClient } from '../../../app/service-client';
import type { CascadeLevel, CascadeView } from './cascade-view';

export const VALVE_DISTRICT = 0;
export const VALVE_SEGMENT = 1;
export const VALVE_FUNCTION_TYPE = 2;
export const VALVE_HS = 3;

const FUNCTION_TYPE_ITEMS: readonly LevelItem[] = FUNCTION_TYPES.map((f) => ({ code: f.value, name: f.text }));

const LEVELS = [
  { label: 'Choose District*', className: 'district', cancelText: 'cancel' },
  { label: 'Choose Segment*', className: 'segment', cancelText: 'cancel' },
  // Ionic's own cancel text: this selector never set one.
  { label: 'Choose Function Type*', className: 'function-type', cancelText: 'Cancel', boldLabel: true },
  { label: 'Choose Hydraulic Statment*', className: 'hs', cancelText: 'cancel' },
] as const;

/**
 * The valve screen's District > Segment, Function Type > Hydraulic Statement chain. Unlike the
 * OHSR and tap cascade, a change keeps the choices below it: a worker adding valves moves along
 * one statement and changes one level at a time. A list reply counts only while the choices it
 * was asked for are still the current ones, so a slow answer never fills the list of a later one.
 */
export class ValveCascadeModel implements CascadeView {
  readonly selectInterface = 'action-sheet';
  readonly sheetClass = 'valve-sheet';
  readonly lockWhileLoading = false;

  private readonly lists = [signal<readonly LevelItem[]>([]), signal<readonly LevelItem[]>([]), signal(FUNCTION_TYPE_ITEMS), signal<readonly LevelItem[]>([])];
  private readonly statuses: WritableSignal<ListStatus>[] = [signal('idle'), signal('idle'), signal('loaded'), signal('idle')];
  private readonly choices = LEVELS.map(() => signal<string | undefined>(undefined));
  private userId: string | undefined;
  /** Waiting for a list's reply to be applied. */
  private waiters: (() => void)[] = [];

  readonly levels = computed<readonly CascadeLevel[]>(() =>
    LEVELS.map((level, index) => ({
      ...level,
      index,
      items: this.lists[index](),
      chosen: this.choices[index](),
      status: this.statuses[index](),
    })),
  );

  constructor(
    private readonly client: Pick<ServiceClient, 'getPath'>,
    /** A statement was chosen: its stretches are the screen's to fetch. */
    private readonly hsChosen: (code: string) => void,
  ) {}

  chosen(level: number): string | undefined {
    return this.choices[level]();
  }

  status(level: number): ListStatus {
    return this.statuses[level]();
  }

  choose(level: number, code: string): void {
    this.choices[level].set(code);
    if (level === VALVE_DISTRICT) this.loadSegments();
    else if (level === VALVE_FUNCTION_TYPE) this.loadHs();
    else if (level === VALVE_HS) this.hsChosen(code);
  }

  retry(level: number): void {
    if (level === VALVE_DISTRICT) this.loadDistricts(this.userId);
    else if (level === VALVE_SEGMENT) this.loadSegments();
    else if (level === VALVE_HS) this.loadHs();
  }

  /**
   * Both district requests (at start and after declining the kept stretches) ask for the same
   * list, so whichever reply comes last fills it. A failure leaves a list an earlier reply filled.
   */
  loadDistricts(userId: string | undefined): void {
    this.userId = userId;
    if (userId === undefined) return;
    const [list, status] = [this.lists[VALVE_DISTRICT], this.statuses[VALVE_DISTRICT]];
    status.set('loading');
    void this.client.getPath('GetDistricts', userId).then((r) => {
      if (r.ok && Array.isArray(r.data)) list.set(levelItems(r.data));
      status.set(r.ok || list().length > 0 ? 'loaded' : 'failed');
      this.settled();
    });
  }

  private loadSegments(): void {
    const district = this.chosen(VALVE_DISTRICT);
    this.lists[VALVE_SEGMENT].set([]);
    if (district === undefined) return;
    this.fill(VALVE_SEGMENT, 'GetSegmentsByDist1', [district]);
  }

  /** Statements are asked for only once district, segment and function type are all chosen. */
  private loadHs(): void {
    this.lists[VALVE_HS].set([]);
    const asked = [this.chosen(VALVE_DISTRICT), this.chosen(VALVE_SEGMENT), this.chosen(VALVE_FUNCTION_TYPE)];
    if (asked.some((c) => c === undefined)) return this.statuses[VALVE_HS].set('idle');
    this.fill(VALVE_HS, 'GetHsList', asked as string[]);
  }

  /** Fetches a level's list from the choices `above`; the reply counts while they still stand. */
  private fill(level: number, endpoint: 'GetSegmentsByDist1' | 'GetHsList', above: readonly string[]): void {
    this.statuses[level].set('loading');
    void this.client.getPath(endpoint, ...above).then((r) => {
      if (above.some((code, i) => this.chosen(i) !== code)) return;
      const ok = r.ok && Array.isArray(r.data);
      this.lists[level].set(ok ? levelItems(r.data) : []);
      this.statuses[level].set(ok ? 'loaded' : 'failed');
      this.settled();
    });
  }

  /**
   * Chooses `codes` again level by level ('' for a level not chosen), each once its fresh list
   * has come, as a restored entry does. A code its list no longer holds (or whose list failed) is
   * left unchosen, and so is everything after it; resolves with what to tell the user, if anything.
   */
  async restoreChoices(codes: readonly string[]): Promise<string | undefined> {
    for (let level = 0; level < codes.length; level++) {
      if (codes[level] === '') continue;
      while (this.status(level) === 'loading') await new Promise<void>((r) => this.waiters.push(r));
      const below = codes.slice(level + 1).some((c) => c !== '');
      if (this.status(level) !== 'loaded') return clearedChoiceText(LEVELS[level].label, 'failed', below);
      if (!this.lists[level]().some((item) => item.code === codes[level])) return clearedChoiceText(LEVELS[level].label, 'gone', below);
      this.choose(level, codes[level]);
    }
    return undefined;
  }

  /** The chosen codes of the four levels, '' where none is chosen. */
  chosenCodes(): string[] {
    return this.choices.map((c) => c() ?? '');
  }

  private settled(): void {
    for (const done of this.waiters.splice(0)) done();
  }
}
