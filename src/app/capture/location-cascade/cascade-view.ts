import type { Signal } from '@angular/core';
import type { LevelItem } from '../../core/location/level-items';
import type { ListStatus } from '../../core/location/location-cascade';
import type { LevelLook } from './cascade-config';

/** One selector of a cascade as it is shown. */
export interface CascadeLevel extends LevelLook {
  readonly index: number;
  readonly label: string;
  readonly items: readonly LevelItem[];
  readonly chosen: string | undefined;
  readonly status: ListStatus;
  readonly cancelText: string;
}

/** How a screen's selectors open: as its cascade does (a bottom sheet, or a radio dialog). */
export interface SelectLook {
  readonly selectInterface: 'action-sheet' | 'alert';
  /** The confirm button of a radio dialog; a bottom sheet has none. */
  readonly okText?: string;
  /** cssClass of the sheet or dialog. */
  readonly sheetClass: string;
}

/**
 * What LocationCascade shows and where it sends a user's choice; a screen's cascade model. The
 * screen's other selectors open as its cascade does.
 */
export interface CascadeView extends SelectLook {
  readonly levels: Signal<readonly CascadeLevel[]>;
  /** A list kept from an earlier choice can be looked at, not chosen from, until its reply. */
  readonly lockWhileLoading: boolean;
  choose(level: number, code: string): unknown;
  retry(level: number): unknown;
  chosen(level: number): string | undefined;
}
