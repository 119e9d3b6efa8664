import { signal } from '@angular/core';
import {
  DISTRICT_REQUEST,
  HABITATION,
  applyList,
  choose,
  initialCascade,
  type CascadeState,
  type ListRequest,
} from '../../../app/core/location-cascade';
import { levelItems, type LevelItem } from '../../../app/core/level-items';
import type { ServiceClient } from '../../../app/service-client';
import { LEVEL_ENDPOINTS, type CascadeConfig } from './cascade-config';

/**
 * The cascade's lists and choices for one screen, as a signal. Lists are fetched anew for every
 * choice; a failed fetch leaves the list as it is, and a reply that a later choice made stale is
 * dropped.
 */
export class CascadeModel {
  private readonly current = signal<CascadeState<LevelItem>>(initialCascade());
  readonly state = this.current.asReadonly();

  constructor(
    readonly config: CascadeConfig,
    private readonly client: Pick<ServiceClient, 'getPath'>,
  ) {}

  /** Fetches the district list of this user. */
  loadDistricts(userId: string): Promise<void> {
    return this.load(DISTRICT_REQUEST, [userId]);
  }

  /** The user chose `code` at `level`; fetches the next list unless nothing changed. */
  choose(level: number, code: string): Promise<void> {
    const step = choose(this.current(), level, code, this.config);
    this.current.set(step.state);
    return step.load ? this.load(step.load, step.load.codes) : Promise.resolve();
  }

  chosen(level: number): string | undefined {
    return this.current().chosen[level];
  }

  habitation(): string | undefined {
    return this.chosen(HABITATION);
  }

  /** The tap screen's chosen-habitation marker ("00" while none is chosen). */
  marker(): string {
    return this.current().marker;
  }

  private async load(request: ListRequest, pathValues: readonly string[]): Promise<void> {
    const result = await this.client.getPath(LEVEL_ENDPOINTS[request.level], ...pathValues);
    // A reply that is not a list is no list: treated like a failed fetch.
    if (result.ok && Array.isArray(result.data)) {
      this.current.set(applyList(this.current(), request, levelItems(result.data)));
    }
  }
}
