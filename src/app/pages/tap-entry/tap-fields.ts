import { CASTE_OPTIONS, ID_TYPE_OPTIONS, RELIGION_OPTIONS, type TapOption } from '../../core/entries/tap-record';

// The tap screen's own fields, in screen order, with the labels and options they show; the
// choices themselves sit with the record's checks in core.

export type TapTextField = 'landmark' | 'address' | 'identity' | 'contact' | 'noOfpersons';
export type TapOptionField = 'functionType' | 'religion' | 'caste';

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

export type TapFieldValues = Record<TapTextField | TapOptionField, string | undefined>;

// Landmark and address are unset when the screen opens; after a record they are empty text.
export const EMPTY_TAP_FIELDS: TapFieldValues = {
  landmark: undefined,
  address: undefined,
  functionType: undefined,
  identity: '',
  contact: '',
  religion: undefined,
  caste: undefined,
  noOfpersons: '',
};
export const CLEARED_TAP_FIELDS: TapFieldValues = { ...EMPTY_TAP_FIELDS, landmark: '', address: '' };

/** The form below the cascade, in screen order: how each field is shown and the class it is known by. */
export type TapFormField =
  | { readonly kind: 'text' | 'number' | 'address'; readonly key: TapTextField; readonly className: string; readonly label: string }
  | {
      readonly kind: 'select';
      readonly key: TapOptionField;
      readonly className: string;
      readonly label: string;
      readonly options: readonly TapOption[];
      /** Known by a data-field attribute rather than a class. */
      readonly dataField?: boolean;
    };

const text = (kind: 'text' | 'number' | 'address', key: TapTextField, className: string): TapFormField => ({
  kind,
  key,
  className,
  label: TAP_TEXT_FIELDS[key],
});
const select = (key: TapOptionField, className: string, dataField = false): TapFormField => ({
  kind: 'select',
  key,
  className,
  dataField,
  ...TAP_OPTION_FIELDS[key],
});

export const TAP_FORM: readonly TapFormField[] = [
  text('text', 'landmark', 'field landmark'),
  text('address', 'address', 'field address'),
  select('functionType', 'field id-type'),
  text('text', 'identity', 'field identity'),
  text('number', 'contact', 'field contact'),
  select('religion', 'field', true),
  select('caste', 'field', true),
  text('number', 'noOfpersons', 'field persons'),
];
