/** The tap screen's own fields, in screen order, with the labels and options they show. */

export type TapTextField = 'landmark' | 'address' | 'identity' | 'contact' | 'noOfpersons';
export type TapOptionField = 'functionType' | 'religion' | 'caste';

export interface TapOption {
  readonly text: string;
  readonly value: string;
}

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

export const TAP_TEXT_FIELDS = {
  landmark: 'Landmark*',
  address: 'Address*',
  identity: 'ID Number*',
  contact: 'Contact Number*',
  noOfpersons: 'No Of Household Persons*',
} as const satisfies Record<TapTextField, string>;

export const TAP_OPTION_FIELDS = {
  functionType: { label: 'Choose ID Type*', options: ID_TYPE_OPTIONS },
  religion: { label: 'Choose Religion*', options: RELIGION_OPTIONS },
  caste: { label: 'Choose Caste*', options: CASTE_OPTIONS },
} as const satisfies Record<TapOptionField, { label: string; options: readonly TapOption[] }>;

/** Longest address the field takes. */
export const ADDRESS_MAX_LENGTH = 500;
