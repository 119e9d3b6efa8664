import type { Signal } from '@angular/core';
import type { LevelItem } from '../../../app/core/level-items';
import type { ListStatus } from '../../../app/core/location-cascade';

/** One selector of a cascade as it is shown. */
export interface CascadeLevel {
  readonly index: number;
  readonly label: string;
  readonly items: readonly LevelItem[];
  readonly chosen: string | undefined;
  readonly status: ListStatus;
  /** Extra class of the selector, for screens whose selectors are known by name. */
  readonly className?: string;
  /** The label shown bold in the selector's label slot (and as its accessible name). */
  readonly boldLabel?: boolean;
  readonly cancelText: string;
}

/** What LocationCascade shows and where it sends a user's choice; a screen's cascade model. */
export interface CascadeView {
  readonly levels: Signal<readonly CascadeLevel[]>;
  readonly selectInterface: 'action-sheet' | 'alert';
  readonly okText?: string;
  /** cssClass of the sheet or dialog the selectors open. */
  readonly sheetClass: string;
  /** A list kept from an earlier choice can be looked at, not chosen from, until its reply. */
  readonly lockWhileLoading: boolean;
  choose(level: number, code: string): unknown;
  retry(level: number): unknown;
  chosen(level: number): string | undefined;
}
