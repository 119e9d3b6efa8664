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
  }
}
