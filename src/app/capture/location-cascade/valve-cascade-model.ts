import type { LevelItem } from '../../core/location/level-items';
import type { CascadeShape } from '../../core/location/location-cascade';
import { FUNCTION_TYPES, stretchItems, type StretchItem } from '../../core/entries/valve-entry';
import type { ServiceClient } from '../../service/service-client';
import type { CascadeConfig } from './cascade-config';
import { CascadeModel } from './cascade-model';

export const VALVE_DISTRICT = 0;
export const VALVE_SEGMENT = 1;
export const VALVE_FUNCTION_TYPE = 2;
export const VALVE_HS = 3;
/** The stretches of the chosen statement, shown by the screen's searchable selector. */
export const VALVE_STRETCH = 4;

/**
 * District > Segment, Function Type > Hydraulic Statement > Stretch. Unlike the OHSR and tap
 * cascade, a change keeps the choices below it: a worker adding valves moves along one statement
 * and changes one level at a time. Segments and statements are emptied as soon as they are asked
 * for; statements only once district, segment and function type are all chosen. Both district
 * requests (at start and after declining the kept stretches) ask for the same list, so whichever
 * reply comes last fills it, and a failure leaves a list an earlier reply filled. A stretch list
 * that did not come leaves the earlier one shown.
 */
const VALVE_SHAPE: CascadeShape = {
  levels: [
    { carries: [], next: VALVE_SEGMENT, emptyAtOnce: false, onFailure: 'keep-shown' },
    { carries: [VALVE_DISTRICT], emptyAtOnce: true, onFailure: 'empty' },
    { carries: [], next: VALVE_HS, fixed: true, onFailure: 'empty' },
    { carries: [VALVE_DISTRICT, VALVE_SEGMENT, VALVE_FUNCTION_TYPE], emptyAtOnce: true, onFailure: 'empty' },
    { carries: [VALVE_HS], emptyAtOnce: false, onFailure: 'keep' },
  ],
  keepLowerChoices: true,
};

const toLevelItem = (s: StretchItem): LevelItem => ({ code: s.id, name: s.name });

export const VALVE_CASCADE: CascadeConfig = {
  labels: ['Choose District*', 'Choose Segment*', 'Choose Function Type*', 'Choose Hydraulic Statment*', 'Select Strech'],
  endpoints: ['GetDistricts', 'GetSegmentsByDist1', undefined, 'GetHsList', 'GetHsStrechList'],
  shape: VALVE_SHAPE,
  fixedLists: { [VALVE_FUNCTION_TYPE]: FUNCTION_TYPES.map((f) => ({ code: f.value, name: f.text })) },
  readers: { [VALVE_STRETCH]: (reply) => stretchItems(reply).map(toLevelItem) },
  drawn: VALVE_STRETCH,
  looks: [
    { className: 'district' },
    { className: 'segment' },
    // Ionic's own cancel text: this selector never set one.
    { className: 'function-type', cancelText: 'Cancel', boldLabel: true },
    { className: 'hs' },
  ],
  selectInterface: 'action-sheet',
  cancelText: 'cancel',
  emptyNextAtOnce: true,
  sheetClass: 'valve-sheet',
};

/** The valve screen's chain on the shared cascade engine. */
export class ValveCascadeModel extends CascadeModel {
  constructor(
    client: Pick<ServiceClient, 'getPath'>,
    /** A statement was chosen: its stretches are the screen's to ask for (`loadStretches`). */
    private readonly hsChosen: (code: string) => void,
  ) {
    super(VALVE_CASCADE, client);
  }

  /** No user id, no district list. */
  override loadDistricts(userId: string | undefined): Promise<unknown> {
    return userId === undefined ? Promise.resolve() : super.loadDistricts(userId);
  }

  override choose(level: number, code: string): Promise<unknown> {
    const done = super.choose(level, code);
    if (level === VALVE_HS) this.hsChosen(code);
    return done;
  }

  /** The chosen statement's stretches; resolves with the reply's list when it filled them. */
  loadStretches(): Promise<unknown[] | undefined> {
    return this.ask(VALVE_STRETCH);
  }

  /** The stretch list kept on the phone, offered as it is. */
  offerStretches(items: readonly StretchItem[]): void {
    this.offer(VALVE_STRETCH, items.map(toLevelItem));
  }

  stretches(): StretchItem[] {
    return this.state().lists[VALVE_STRETCH].map((i) => ({ id: i.code, name: i.name }));
  }

  /** The chosen codes of the four selectors, '' where none is chosen. */
  override chosenCodes(): string[] {
    return this.state().chosen.slice(0, VALVE_STRETCH).map((c) => c ?? '');
  }
}
