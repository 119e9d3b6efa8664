import type { Endpoint } from '../../../app/core/endpoints';

/** How one screen shows and runs its cascade. */
export interface CascadeConfig {
  /** One label per level, District to Habitation. */
  readonly labels: readonly string[];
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
};
