import type { Endpoint } from '../../core/service/endpoints';
import type { LevelItem } from '../../core/location/level-items';
import type { CascadeShape } from '../../core/location/location-cascade';

/** How one selector of a cascade differs from the screen's others. */
export interface LevelLook {
  /** Extra class of the selector, for screens whose selectors are known by name. */
  readonly className?: string;
  readonly cancelText?: string;
  /** The label shown bold in the selector's label slot (and as its accessible name). */
  readonly boldLabel?: boolean;
}

/** How one screen shows and runs its cascade. */
export interface CascadeConfig {
  /** One label per level, top down. */
  readonly labels: readonly string[];
  /** Per level, the list endpoint (none for a fixed list); the first takes the user id. */
  readonly endpoints: readonly (Endpoint | undefined)[];
  /** The levels and how each is asked for; District to Habitation unless given. */
  readonly shape?: CascadeShape;
  /** The lists of fixed levels, by level. */
  readonly fixedLists?: Readonly<Record<number, readonly LevelItem[]>>;
  /** Turns a reply into a level's items, for levels whose items are not `code` and `name`. */
  readonly readers?: Readonly<Record<number, (reply: unknown) => LevelItem[]>>;
  /** How many levels, from the top, the cascade draws as selectors; the screen shows the rest. */
  readonly drawn?: number;
  readonly looks?: readonly LevelLook[];
  /** cssClass of the sheet or dialog the selectors open. */
  readonly sheetClass: string;
  /** 'action-sheet': a bottom sheet of choices; 'alert': a dialog with a radio list. */
  readonly selectInterface: 'action-sheet' | 'alert';
  readonly cancelText: string;
  /** The confirm button of a radio dialog; a bottom sheet has none. */
  readonly okText?: string;
  /** Empty the next level's list as soon as a level changes (else it stays until its reply). */
  readonly emptyNextAtOnce: boolean;
}

/** Per level, the list endpoint; the district list takes the user id, the others the codes above. */
export const LEVEL_ENDPOINTS: readonly Endpoint[] = [
  'GetDistrictsOffline',
  'GetConstituenciesOffline',
  'GetMandalsOffline',
  'GetPanchayatsOffline',
  'GetVillagesOffline',
  'GetHabsOffline',
];

export const OHSR_CASCADE: CascadeConfig = {
  labels: [
    'Choose District*',
    'Choose constituency*',
    'Choose Mandal*',
    'Choose Panchayat*',
    'Choose Village*',
    'Choose Habitation*',
  ],
  selectInterface: 'action-sheet',
  cancelText: 'cancel',
  emptyNextAtOnce: true,
  endpoints: LEVEL_ENDPOINTS,
  sheetClass: 'cascade-sheet',
};

export const TAP_CASCADE: CascadeConfig = {
  labels: [
    'Choose District*',
    'Choose Constituency*',
    'Choose Mandal*',
    'Choose Panchayat*',
    'Choose Village*',
    'Choose Habitation*',
  ],
  selectInterface: 'alert',
  cancelText: 'cancel',
  okText: 'Ok',
  emptyNextAtOnce: false,
  endpoints: LEVEL_ENDPOINTS,
  sheetClass: 'cascade-alert',
};
