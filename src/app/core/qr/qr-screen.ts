import { isWtpCode } from './qr-code';
import {
  assetFields,
  assetPhoto,
  bulkSupplyShown,
  coverageRows,
  habitationFields,
  pipelineFields,
  repairCards,
  resultSet,
  shownText,
  wtpFields,
  type CoverageRow,
  type LabeledValue,
  type RepairCard,
  type ResultSets,
} from './qr-details';

// What the QR scan screen shows after each step. Only a successful lookup changes the panels; a
// scan changes only the current code, so an unrecognised scan or a failed lookup leaves the last
// successful lookup on the screen. A repair goes with the panel, not with the latest scan: it is
// filed under the code whose details are shown, whatever was scanned after them.

export type QrPanel = 'none' | 'asset' | 'pipeline' | 'habitation';

export interface WtpSection {
  above: LabeledValue[];
  coverage: CoverageRow[];
  below: LabeledValue[];
}

export interface AssetPanel {
  /** Picture address; empty text shows no photo. */
  photo: string;
  fields: LabeledValue[];
  /** Only for a water treatment plant. */
  wtp: WtpSection | undefined;
}

export interface QrScreenState {
  /** The latest scanned text, whatever became of it. */
  scancode: string;
  panel: QrPanel;
  asset: AssetPanel | undefined;
  pipeline: LabeledValue[];
  habitation: LabeledValue[];
  repairHistory: RepairCard[];
  formShown: boolean;
  /** The shown asset or stretch a repair is filed under; none while no such panel is shown. */
  repairTarget: RepairTarget | undefined;
}

export interface RepairTarget {
  /** The scanned text whose lookup filled the panel. */
  code: string;
  /** Its `location`, as the panel shows it. */
  location: string;
}

export const INITIAL_QR_STATE: QrScreenState = {
  scancode: '',
  panel: 'none',
  asset: undefined,
  pipeline: [],
  habitation: [],
  repairHistory: [],
  formShown: false,
  repairTarget: undefined,
};

export function scanned(state: QrScreenState, text: string): QrScreenState {
  return { ...state, scancode: text };
}

export function assetLookedUp(state: QrScreenState, code: string, sets: ResultSets, apiUrl: string): QrScreenState {
  const row = sets.first;
  const wtp = isWtpCode(code) ? { ...wtpFields(row), coverage: coverageRows(resultSet(sets, 1)) } : undefined;
  return {
    ...state,
    panel: 'asset',
    asset: { photo: assetPhoto(row, apiUrl), fields: assetFields(row), wtp },
    repairHistory: repairCards(resultSet(sets, 2)),
    formShown: true,
    repairTarget: { code, location: shownText(row['location']) },
  };
}

/** `code` is the whole scanned text, hyphens and any pieces past the stretch code included. */
export function pipelineLookedUp(state: QrScreenState, code: string, sets: ResultSets): QrScreenState {
  return {
    ...state,
    panel: 'pipeline',
    pipeline: pipelineFields(sets.first),
    repairHistory: [],
    formShown: true,
    repairTarget: { code, location: shownText(sets.first['location']) },
  };
}

const BULK_SUPPLY = 'Bulk Supply';

export function habitationLookedUp(state: QrScreenState, sets: ResultSets): QrScreenState {
  const before = state.habitation.find((f) => f.label === BULK_SUPPLY)?.value ?? '';
  return {
    ...state,
    panel: 'habitation',
    habitation: [...habitationFields(sets.first), { label: BULK_SUPPLY, value: bulkSupplyShown(sets.first, before) }],
    repairHistory: [],
    formShown: false,
    repairTarget: undefined,
  };
}
