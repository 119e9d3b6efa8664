import { MISSING_FIELDS, filled, hasPhoto, hasPosition, orderedRecord, type CaptureValues, type CheckFailure } from './entry-record';
import { splitStretchId } from './stretch-id';

// The valve screen's fixed choices, texts and record, apart from the screen itself.

export interface Option {
  readonly text: string;
  readonly value: string;
}

export const FUNCTION_TYPES: readonly Option[] = [
  { text: 'Gravity', value: '01' },
  { text: 'Pumping', value: '02' },
];

export const VALVE_TYPES: readonly Option[] = [
  'AIR VALVE',
  'SLUICE VALVE',
  'BUTTERFLY VALVE',
  'SCOUR VALVE',
  'NON-RETURN VALVE',
  'OTHER VALVE',
].map((t) => ({ text: t, value: t }));

export const VALVE_STATUSES: readonly Option[] = [
  { text: 'Procured', value: 'P' },
  { text: 'Fitted', value: 'F' },
];

export const VALVE_TEXTS = {
  cachedQuestion: 'Do you want continue with offline data?',
  stretchesSaved:
    'Your Hydraulic statment saved to offline, you can use App offline , you can use App offline to add valves to this hydraulic strech list.',
  submitting: 'Data Submitting please wait...',
  submittedTitle: 'Sucess..',
  submitted: 'Valve details Submited Successfully',
  refusedTitle: 'Error.!',
  refused: 'Somthing Went wrong - Please try again or add data to ofline !',
} as const;

/** One stretch of a hydraulic statement, as the searchable selector shows and yields it. */
export interface StretchItem {
  readonly id: string;
  readonly name: string;
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The stretch items of a reply (or of the cached reply); entries without a text id and name are left out. */
export function stretchItems(reply: unknown): StretchItem[] {
  if (!Array.isArray(reply)) return [];
  const items: StretchItem[] = [];
  for (const entry of reply) {
    if (typeof entry !== 'object' || entry === null) continue;
    const id = text((entry as { id?: unknown }).id);
    const name = text((entry as { name?: unknown }).name);
    if (id !== undefined && name !== undefined) items.push({ id, name });
  }
  return items;
}

/** How many recent answers a stretch filter keeps: enough for typing on and deleting back. */
const KEPT_ANSWERS = 8;

/**
 * Narrows the stretches to those whose name holds the typed text, letter case aside. Typing in a
 * list of thousands must answer within a frame on a slow phone, so the names are lower-cased once
 * per list, a text that holds an earlier one is looked for only among that one's matches, and the
 * last few answers are kept: deleting back gives the earlier list itself, unchanged.
 */
export function stretchFilter(items: readonly StretchItem[]): (typed: string) => readonly StretchItem[] {
  const names = items.map((s) => s.name.toLocaleLowerCase());
  const everyIndex = items.map((_, i) => i);
  // Insertion order is the age of an answer; an answer used again moves to the end.
  const kept = new Map<string, { indexes: readonly number[]; items: readonly StretchItem[] }>();
  return (typed) => {
    const needle = typed.trim().toLocaleLowerCase();
    if (needle === '') return items;
    const known = kept.get(needle);
    if (known) {
      kept.delete(needle);
      kept.set(needle, known);
      return known.items;
    }
    // A name that holds the needle holds every text the needle holds: start from the fewest such names.
    let from: readonly number[] = everyIndex;
    for (const [earlier, answer] of kept) {
      if (answer.indexes.length < from.length && needle.includes(earlier)) from = answer.indexes;
    }
    // A plain loop: the first key of a search runs it over the whole list before the engine has
    // optimised anything, where each callback call of filter() and map() costs.
    const answer = { indexes: [] as number[], items: [] as StretchItem[] };
    for (let k = 0; k < from.length; k++) {
      const i = from[k];
      if (names[i].includes(needle)) {
        answer.indexes.push(i);
        answer.items.push(items[i]);
      }
    }
    kept.set(needle, answer);
    if (kept.size > KEPT_ANSWERS) kept.delete(kept.keys().next().value as string);
    return answer.items;
  };
}

export interface ValveFields {
  readonly stretch?: StretchItem;
  readonly userId?: string;
  readonly valveclass: string;
  readonly valvedia: string;
  readonly valvetype?: string;
  readonly valvestatus?: string;
}

/**
 * The checks of "Submit" and "Add Offline". The stretch is checked too: without it the record
 * would carry no pipeline and stretch codes.
 */
export function checkValve(f: ValveFields, capture: CaptureValues): CheckFailure | undefined {
  const complete =
    f.stretch !== undefined &&
    filled(f.valvetype) &&
    filled(f.valveclass) &&
    filled(f.valvedia) &&
    filled(f.valvestatus) &&
    hasPhoto(capture) &&
    hasPosition(capture);
  return complete ? undefined : MISSING_FIELDS;
}

export const VALVE_RECORD_KEYS = [
  'pipeline_code',
  'strech_code',
  'user_id',
  'imageURI',
  'imageName',
  'lat',
  'lng',
  'valveclass',
  'valvedia',
  'valvetype',
  'valvestatus',
] as const;

export type ValveRecord = Partial<Record<(typeof VALVE_RECORD_KEYS)[number], string>>;

/** The body of OfflineValveEntry, also queued unchanged. */
export function valveRecord(f: ValveFields, capture: CaptureValues): ValveRecord {
  const codes = f.stretch ? splitStretchId(f.stretch.id) : undefined;
  return orderedRecord(VALVE_RECORD_KEYS, {
    pipeline_code: codes?.pipeline_code,
    strech_code: codes?.strech_code,
    user_id: f.userId,
    imageURI: capture.imageURIdata,
    imageName: capture.imageName,
    lat: capture.lat,
    lng: capture.lng,
    valveclass: f.valveclass,
    valvedia: f.valvedia,
    valvetype: f.valvetype,
    valvestatus: f.valvestatus,
  });
}
