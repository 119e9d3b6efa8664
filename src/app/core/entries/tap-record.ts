/*
 * Holds the fixed choices of a tap entry, the check that decides whether it may go on, and the
 * building of its record. The chosen values and the photo capture go to checkTap with the button
 * pressed; it returns the alert to show, or undefined when all is well. tapRecord takes the same
 * two inputs and does no checking of its own, so a caller has to run checkTap first.
 */
import { NO_HABITATION } from '../location/location-cascade';
import {
  MISSING_FIELDS,
  filled,
  hasPhoto,
  hasPosition,
  orderedRecord,
  type CaptureValues,
  type CheckFailure,
  type EntryAction,
} from './entry-record';

export interface TapOption {
  readonly text: string;
  readonly value: string;
}

/**
 * A code has meaning only within its own list: '03' is PAN Card here, Christian among the
 * religions and SC among the castes.
 */
export const ID_TYPE_OPTIONS: readonly TapOption[] = [
  { text: 'Aadhar Card', value: '01' },
  { text: 'Voter Card', value: '02' },
  { text: 'PAN Card', value: '03' },
  { text: 'Driving Liscence', value: '04' },
];

export const RELIGION_OPTIONS: readonly TapOption[] = [
  { text: 'Hindu', value: '01' },
  { text: 'Muslim', value: '02' },
  { text: 'Christian', value: '03' },
  { text: 'Others', value: '04' },
];

export const CASTE_OPTIONS: readonly TapOption[] = [
  { text: 'BC', value: '01' },
  { text: 'OC', value: '02' },
  { text: 'SC', value: '03' },
  { text: 'ST', value: '04' },
  { text: 'Others', value: '05' },
];

/**
 * Optional fields are undefined until a value is there, while identity, contact and noOfpersons
 * are always texts, empty when nothing was typed.
 */
export interface TapFields {
  readonly district?: string;
  readonly constituency?: string;
  readonly mandal?: string;
  readonly panchayat?: string;
  readonly village?: string;
  /**
   * This code goes into the record, whereas the check for a chosen habitation looks at selHab,
   * which is not sent.
   */
  readonly habcode?: string;
  /** The chosen-habitation marker: "00" while no habitation is chosen. */
  readonly selHab: string;
  readonly userId?: string;
  readonly landmark?: string;
  readonly address?: string;
  readonly functionType?: string;
  readonly identity: string;
  readonly contact: string;
  readonly religion?: string;
  readonly caste?: string;
  readonly noOfpersons: string;
}

// The two buttons word the same message differently.
const MOBILE_NUMBER: Record<EntryAction, CheckFailure> = {
  submit: { message: 'please enter valid 10 digit mobile number' },
  addOffline: { message: 'Please enter valid 10 digit mobile number' },
};

/** The checks in their order: every required field first, then the contact number's length. */
export function checkTap(fields: TapFields, capture: CaptureValues, action: EntryAction): CheckFailure | undefined {
  // The contact number is left out of this list because it has an alert of its own.
  const complete =
    hasPhoto(capture) &&
    filled(fields.functionType) &&
    fields.selHab !== NO_HABITATION &&
    hasPosition(capture) &&
    filled(fields.address) &&
    filled(fields.landmark) &&
    filled(fields.identity) &&
    filled(fields.religion) &&
    filled(fields.caste) &&
    filled(fields.noOfpersons);
  if (!complete) return MISSING_FIELDS;
  // An empty number ends here too, since its length 0 is not 10.
  if (fields.contact.length !== 10) return MOBILE_NUMBER[action];
  return undefined;
}

/**
 * The const assertion keeps each key as a literal type, from which TapRecord is derived; a key
 * added here must also get its value in tapRecord.
 */
export const TAP_RECORD_KEYS = [
  'district',
  'constituency',
  'user_id',
  'imageURI',
  'imageName',
  'lat',
  'lng',
  'mandal',
  'panchayat',
  'village',
  'habcode',
  'address',
  'landmark',
  'function_type',
  'identity',
  'contact',
  'religion',
  'caste',
  'noOfpersons',
] as const;

export type TapRecord = Partial<Record<(typeof TAP_RECORD_KEYS)[number], string>>;

/** The body of OfflineTapEntry, also queued unchanged. */
export function tapRecord(fields: TapFields, capture: CaptureValues): TapRecord {
  // Three values change their name on the way: userId becomes user_id, functionType becomes
  // function_type and imageURIdata becomes imageURI.
  return orderedRecord(TAP_RECORD_KEYS, {
    district: fields.district,
    constituency: fields.constituency,
    user_id: fields.userId,
    imageURI: capture.imageURIdata,
    imageName: capture.imageName,
    lat: capture.lat,
    lng: capture.lng,
    mandal: fields.mandal,
    panchayat: fields.panchayat,
    village: fields.village,
    habcode: fields.habcode,
    address: fields.address,
    landmark: fields.landmark,
    function_type: fields.functionType,
    identity: fields.identity,
    contact: fields.contact,
    religion: fields.religion,
    caste: fields.caste,
    noOfpersons: fields.noOfpersons,
  });
}
