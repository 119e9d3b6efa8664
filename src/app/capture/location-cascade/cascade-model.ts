import { computed, signal } from '@angular/core';
import {
  DISTRICT,
  HABITATION,
  applyList,
  askDistricts,
  askList,
  choose,
  failList,
  initialCascade,
  offerList,
  retry,
  type CascadeState,
  type CascadeStep,
  type ListStatus,
} from '../../core/location/location-cascade';
import { levelItems, type LevelItem } from '../../core/location/level-items';
import { clearedChoiceText } from '../../core/entries/savepoint';
import type { ServiceClient } from '../../service/service-client';
import type { CascadeConfig } from './cascade-config';
import type { CascadeLevel, CascadeView } from './cascade-view';

/**
 * The cascade's lists and choices for one screen, as a signal. Lists are fetched anew for every
 * choice; a failed fetch empties the list until it is tried again, and a reply that a later
 * choice made stale is dropped.
 */
export class CascadeModel implements CascadeView {
  private readonly current: ReturnType<typeof signal<CascadeState<LevelItem>>>;
  readonly state: () => CascadeState<LevelItem>;
  private userId: string | undefined;
  /** Waiting for a list's reply to be applied. */
  private waiters: (() => void)[] = [];

  readonly selectInterface: CascadeView['selectInterface'];
  readonly okText: string | undefined;
  readonly sheetClass: string;
  readonly lockWhileLoading: boolean;
  readonly levels = computed<readonly CascadeLevel[]>(() => {
    const state = this.current();
    const { labels, looks, cancelText, drawn } = this.config;
    return Array.from({ length: drawn ?? state.lists.length }, (_, index) => ({
      index,
      label: labels[index],
      items: state.lists[index],
      chosen: state.chosen[index],
      status: state.status[index],
      cancelText,
      ...looks?.[index],
    }));
  });

  constructor(
    readonly config: CascadeConfig,
    private readonly client: Pick<ServiceClient, 'getPath'>,
  ) {
    this.current = signal(initialCascade(config.shape, config.fixedLists));
    this.state = this.current.asReadonly();
    this.selectInterface = config.selectInterface;
    this.okText = config.okText;
    this.sheetClass = config.sheetClass;
    this.lockWhileLoading = !this.current().shape.keepLowerChoices;
  }

  /** Fetches the district list of this user. */
  loadDistricts(userId: string): Promise<unknown> {
    this.userId = userId;
    return this.run(askDistricts(this.current()));
  }

  /**
   * The user chose `code` at `level`; fetches the next list unless nothing changed. A code not in
   * the level's list as it stands now (one kept from an earlier choice) is not taken.
   */
  choose(level: number, code: string): Promise<unknown> {
    return this.run(choose(this.current(), level, code, this.config));
  }

  /** Asks again for a list whose request failed. */
  retry(level: number): Promise<unknown> {
    return this.run(retry(this.current(), level));
  }

  chosen(level: number): string | undefined {
    return this.current().chosen[level];
  }

  status(level: number): ListStatus {
    return this.current().status[level];
  }

  habitation(): string | undefined {
    return this.chosen(HABITATION);
  }

  /**
   * Chooses `codes` from the top down again ('' for a level left unchosen), each once its fresh
   * list has come, as a restored entry does. Stops at the first code its list no longer holds (or
   * whose list failed), which is left unchosen with the levels below it; resolves with what to
   * tell the user, if anything.
   */
  async restoreChoices(codes: readonly string[]): Promise<string | undefined> {
    for (let level = 0; level < codes.length; level++) {
      if (codes[level] === '') continue;
      while (this.status(level) === 'loading') await new Promise<void>((r) => this.waiters.push(r));
      const state = this.current();
      const below = codes.slice(level + 1).some((c) => c !== '');
      if (state.status[level] !== 'loaded') return clearedChoiceText(this.config.labels[level], 'failed', below);
      if (!state.lists[level].some((item) => item.code === codes[level])) return clearedChoiceText(this.config.labels[level], 'gone', below);
      if (state.chosen[level] !== codes[level]) await this.choose(level, codes[level]);
    }
    return undefined;
  }

  /** The chosen codes from the top down, as far as they go. */
  chosenCodes(): string[] {
    const chosen = this.current().chosen;
    const end = chosen.indexOf(undefined);
    return chosen.slice(0, end < 0 ? chosen.length : end) as string[];
  }

  /** The tap screen's chosen-habitation marker ("00" while none is chosen). */
  marker(): string {
    return this.current().marker;
  }

  /** Asks for `level`'s list anew with the codes chosen now; resolves with the reply's list if it filled it. */
  protected ask(level: number): Promise<unknown[] | undefined> {
    return this.run(askList(this.current(), level, this.config));
  }

  /** Puts a list kept on the phone in `level` as it is. */
  protected offer(level: number, items: readonly LevelItem[]): void {
    this.current.set(offerList(this.current(), level, items));
  }

  /** Resolves with the reply's list when it filled the level it was asked for. */
  private async run(step: CascadeStep<LevelItem>): Promise<unknown[] | undefined> {
    this.current.set(step.state);
    const request = step.load;
    if (!request) return undefined;
    const values = request.level === DISTRICT ? [this.userId ?? ''] : request.codes;
    const result = await this.client.getPath(this.config.endpoints[request.level]!, ...values);
    const before = this.current();
    // A reply that is not a list is no list: treated like a failed fetch.
    const list = result.ok && Array.isArray(result.data) ? (result.data as unknown[]) : undefined;
    const read = this.config.readers?.[request.level] ?? levelItems;
    this.current.set(list ? applyList(before, request, read(list)) : failList(before, request, result.ok));
    for (const done of this.waiters.splice(0)) done();
    return list && this.current() !== before ? list : undefined;
  }
}
