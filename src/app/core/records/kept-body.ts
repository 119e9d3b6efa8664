import { isCoordinateText } from '../numbers/coordinates';
import type { CaptureValues, CheckFailure } from '../entries/entry-record';
import { NO_HABITATION } from '../location/location-cascade';
import { OHSR_GO_OPTIONS, OHSR_RECORD_KEYS, OHSR_STATUS_OPTIONS, checkOhsr } from '../entries/ohsr-record';
import { CASTE_OPTIONS, ID_TYPE_OPTIONS, RELIGION_OPTIONS, TAP_RECORD_KEYS, checkTap } from '../entries/tap-record';
import { VALVE_RECORD_KEYS, VALVE_STATUSES, VALVE_TYPES, checkValve } from '../entries/valve-entry';

// A record body that did not come from this phone's own entry screen (a copy from another
// phone) must pass what that screen checks before it queues a record, with the screen's own
// check functions, plus what the screen's controls guarantee: only its keys, every value a
// text, options from its lists, and a position as the position capture writes it.

export type BodyKind = 'valve' | 'ohsr' | 'tap';
type Body = Readonly<Record<string, unknown>>;
type Texts = Readonly<Record<string, string | undefined>>;

interface KindRules {
  readonly keys: readonly string[];
  readonly options: Readonly<Record<string, readonly { readonly value: string }[]>>;
  readonly check: (b: Texts, capture: CaptureValues) => CheckFailure | undefined;
}

const RULES: Record<BodyKind, KindRules> = {
  valve: {
    keys: VALVE_RECORD_KEYS,
    options: { valvetype: VALVE_TYPES, valvestatus: VALVE_STATUSES },
    check: (b, capture) =>
      checkValve(
        {
          // The screen makes both codes from the chosen stretch, so both are there or neither is.
          stretch: b['pipeline_code'] !== undefined && b['strech_code'] !== undefined ? { id: `${b['pipeline_code']}-${b['strech_code']}`, name: '' } : undefined,
          userId: b['user_id'],
          valveclass: b['valveclass'] ?? '',
          valvedia: b['valvedia'] ?? '',
          valvetype: b['valvetype'],
          valvestatus: b['valvestatus'],
        },
        capture,
      ),
  },
  ohsr: {
    keys: OHSR_RECORD_KEYS,
    options: { ohsrstatus: OHSR_STATUS_OPTIONS, gono: OHSR_GO_OPTIONS },
    check: (b, capture) =>
      checkOhsr(
        { habitation: b['habitation'], userId: b['user_id'], ohsrstatus: b['ohsrstatus'], ohsrgo: b['gono'], landmark: b['landmark'] ?? '', ohsrcapacity: b['capacity'] },
        capture,
      ),
  },
  tap: {
    keys: TAP_RECORD_KEYS,
    options: { function_type: ID_TYPE_OPTIONS, religion: RELIGION_OPTIONS, caste: CASTE_OPTIONS },
    check: (b, capture) =>
      checkTap(
        {
          district: b['district'],
          constituency: b['constituency'],
          mandal: b['mandal'],
          panchayat: b['panchayat'],
          village: b['village'],
          habcode: b['habcode'],
          // The screen's marker is the chosen habitation, "00" while there is none.
          selHab: b['habcode'] ?? NO_HABITATION,
          userId: b['user_id'],
          landmark: b['landmark'],
          address: b['address'],
          functionType: b['function_type'],
          identity: b['identity'] ?? '',
          contact: b['contact'] ?? '',
          religion: b['religion'],
          caste: b['caste'],
          noOfpersons: b['noOfpersons'] ?? '',
        },
        capture,
        'addOffline',
      ),
  },
};

/** Why the entry screen of `kind` would not have queued this body, or undefined when it would. */
export function bodyProblem(kind: BodyKind, body: Body, photoField: string): string | undefined {
  const rules = RULES[kind];
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(body)) {
    if (!rules.keys.includes(key)) return `its body has the field "${key.slice(0, 40)}", which no ${kind} record has`;
    if (typeof value !== 'string') return `its field "${key}" is not a text`;
    texts[key] = value;
  }
  for (const [key, options] of Object.entries(rules.options)) {
    const value = texts[key];
    if (value !== undefined && !options.some((o) => o.value === value)) return `its field "${key}" holds no choice the entry screen offers`;
  }
  for (const [key, limit] of [['lat', 90], ['lng', 180]] as const) {
    if (texts[key] !== undefined && texts[key] !== '' && !isCoordinateText(texts[key], limit)) return `its field "${key}" is not a position`;
  }
  const capture: CaptureValues = {
    imageURIdata: texts[photoField] ?? '',
    imageName: texts['imageName'] ?? '',
    lat: texts['lat'] ?? '',
    lng: texts['lng'] ?? '',
  };
  const failure = rules.check(texts, capture);
  return failure && `the entry screen would refuse it ("${failure.message}")`;
}
