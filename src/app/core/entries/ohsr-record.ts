import {
  MISSING_FIELDS,
  filled,
  hasPhoto,
  hasPosition,
  orderedRecord,
  type CaptureValues,
  type CheckFailure,
} from './entry-record';

export const OHSR_STATUS_OPTIONS = [
  { text: 'Existing', value: '1' },
  { text: 'Proposed', value: '0' },
] as const;

export const OHSR_GO_OPTIONS = [
  { text: 'GO 24', value: '0' },
  { text: 'Addon(351)', value: '1' },
  { text: 'Others', value: '2' },
] as const;

export const CAPACITY_MIN_KL = 10;
export const CAPACITY_MAX_KL = 200;

// A plain decimal number, as a number field holds it.
const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The capacity read as a number: empty text reads as 0, text that spells no number as NaN. */
export function readCapacity(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return NUMBER_TEXT.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/** A capacity a record may carry: typed, and 10 to 200 kilolitres inclusive. */
export function capacityValid(text: string | undefined): boolean {
  if (!filled(text)) return false;
  const kl = readCapacity(text as string);
  return kl >= CAPACITY_MIN_KL && kl <= CAPACITY_MAX_KL;
}

/**
 * Whether "OHSR Capacity no valid" shows. Hidden while the field has never held a value (undefined);
 * once it has, an emptied field reads as 0 and so shows it. Text that spells no number shows it too,
 * since the checks refuse it.
 */
export function capacityWarning(text: string | undefined): boolean {
  if (text === undefined) return false;
  const kl = readCapacity(text);
  return !(kl >= CAPACITY_MIN_KL && kl <= CAPACITY_MAX_KL);
}

export interface OhsrFields {
  readonly habitation?: string;
  readonly userId?: string;
  readonly ohsrstatus?: string;
  readonly ohsrgo?: string;
  readonly landmark: string;
  readonly ohsrcapacity?: string;
}

/** The checks of "Submit" and "Add Offline"; the habitation and the order are not among them. */
export function checkOhsr(fields: OhsrFields, capture: CaptureValues): CheckFailure | undefined {
  const complete =
    hasPhoto(capture) &&
    filled(fields.ohsrstatus) &&
    capacityValid(fields.ohsrcapacity) &&
    hasPosition(capture) &&
    filled(fields.landmark);
  return complete ? undefined : MISSING_FIELDS;
}

export const OHSR_RECORD_KEYS = [
  'habitation',
  'user_id',
  'imageURI',
  'imageName',
  'lat',
  'lng',
  'ohsrstatus',
  'landmark',
  'capacity',
  'gono',
] as const;

export type OhsrRecord = Partial<Record<(typeof OHSR_RECORD_KEYS)[number], string>>;

/** The body of OfflineOhsrEntry, also queued unchanged. */
export function ohsrRecord(fields: OhsrFields, capture: CaptureValues): OhsrRecord {
  return orderedRecord(OHSR_RECORD_KEYS, {
    habitation: fields.habitation,
    user_id: fields.userId,
    imageURI: capture.imageURIdata,
    imageName: capture.imageName,
    lat: capture.lat,
    lng: capture.lng,
    ohsrstatus: fields.ohsrstatus,
    landmark: fields.landmark,
    capacity: fields.ohsrcapacity,
    gono: fields.ohsrgo,
  });
}
