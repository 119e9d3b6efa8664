import { computed, signal } from '@angular/core';
import {
  DISTRICT,
  HABITATION,
  LEVEL_COUNT,
  applyList,
  askDistricts,
  choose,
  failList,
  initialCascade,
  retry,
  type CascadeState,
  type CascadeStep,
  type ListStatus,
} from '../../../app/core/location-cascade';
import { levelItems, type LevelItem } from '../../../app/core/level-items';
import { clearedChoiceText } from '../../../app/core/savepoint';
import type { ServiceClient } from '../../../app/service-client';
import { LEVEL_ENDPOINTS, type CascadeConfig } from './cascade-config';
import type { CascadeLevel, CascadeView } from './cascade-view';

/**
 * The cascade's lists and choices for one screen, as a signal. Lists are fetched anew for every
 * choice; a failed fetch empties the list until it is tried again, and a reply that a later
 * choice made stale is dropped.
 */
export class CascadeModel implements CascadeView {
  private readonly current = signal<CascadeState<LevelItem>>(initialCascade());
  readonly state = this.current.asReadonly();
  private userId: string | undefined;
  /** Waiting for a list's reply to be applied. */
  private waiters: (() => void)[] = [];

  readonly selectInterface: CascadeView['selectInterface'];
  readonly okText: string | undefined;
  readonly sheetClass: string;
  readonly lockWhileLoading = true;
  readonly levels = computed<readonly CascadeLevel[]>(() => {
    const state = this.current();
    return Array.from({ length: LEVEL_COUNT }, (_, index) => ({
      index,
      label: this.config.labels[index],
      items: state.lists[index],
      chosen: state.chosen[index],
      status: state.status[index],
      cancelText: this.config.cancelText,
    }));
  });

  constructor(
    readonly config: CascadeConfig,
    private readonly client: Pick<ServiceClient, 'getPath'>,
  ) {
    this.selectInterface = config.selectInterface;
    this.okText = config.okText;
    this.sheetClass = config.selectInterface === 'alert' ? 'cascade-alert' : 'cascade-sheet';
  }

  /** Fetches the district list of this user. */
  loadDistricts(userId: string): Promise<void> {
    this.userId = userId;
    return this.run(askDistricts(this.current()));
  }

  /**
   * The user chose `code` at `level`; fetches the next list unless nothing changed. A code not in
   * the level's list as it stands now (one kept from an earlier choice) is not taken.
   */
  choose(level: number, code: string): Promise<void> {
    return this.run(choose(this.current(), level, code, this.config));
  }

  /** Asks again for a list whose request failed. */
  retry(level: number): Promise<void> {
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
   * Chooses `codes` from the top down again, each once its fresh list has come, as a restored
   * entry does. Stops at the first code its list no longer holds (or whose list failed), which
   * is left unchosen with the levels below it; resolves with what to tell the user, if anything.
   */
  async restoreChoices(codes: readonly string[]): Promise<string | undefined> {
    for (let level = 0; level < codes.length; level++) {
      while (this.status(level) === 'loading') await new Promise<void>((r) => this.waiters.push(r));
      const state = this.current();
      const below = level < codes.length - 1;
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

  private async run(step: CascadeStep<LevelItem>): Promise<void> {
    this.current.set(step.state);
    const request = step.load;
    if (!request) return;
    const values = request.level === DISTRICT ? [this.userId ?? ''] : request.codes;
    const result = await this.client.getPath(LEVEL_ENDPOINTS[request.level], ...values);
    // A reply that is not a list is no list: treated like a failed fetch.
    this.current.set(
      result.ok && Array.isArray(result.data)
        ? applyList(this.current(), request, levelItems(result.data))
        : failList(this.current(), request),
    );
    for (const done of this.waiters.splice(0)) done();
  }
}
