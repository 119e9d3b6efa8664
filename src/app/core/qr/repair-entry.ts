import { characterCount } from './qr-code';

/** The typed fields of the repair form, under the record's own keys. */
export interface RepairFields {
  repair_summary_entry: string;
  component_used_entry: string;
  repaired_by_entry: string;
  contact_number_entry: string;
  cost_entry: string;
}

export const EMPTY_REPAIR_FIELDS: Readonly<RepairFields> = {
  repair_summary_entry: '',
  component_used_entry: '',
  repaired_by_entry: '',
  contact_number_entry: '',
  cost_entry: '',
};

/** The picked photo: preview data URL, bare base64 of its bytes, and its file name. */
export interface RepairPhoto {
  imageURI: string;
  imageURIdata: string;
  imageName: string;
}

export const CONTACT_NUMBER_LENGTH = 10;

export interface RepairMessage {
  title: string;
  message: string;
}

export const MISSING_FIELDS: RepairMessage = {
  title: 'Error..!',
  message: 'Please provide all * fields to proceed further!',
};
export const BAD_CONTACT_NUMBER: RepairMessage = {
  title: 'Error',
  message: 'please enter valid 10 digit mobile number. ',
};

/**
 * The first reason the form cannot be sent, checked in order: any empty field (the cost too,
 * although its label has no star) or no photo, then a contact number of another length than ten.
 * Nothing else about the number or the cost is checked.
 */
export function repairProblem(fields: RepairFields, photo: RepairPhoto): RepairMessage | undefined {
  const anyEmpty = Object.values(fields).some((v) => v === '');
  if (anyEmpty || photo.imageURI === '' || photo.imageURIdata === '') return MISSING_FIELDS;
  if (characterCount(fields.contact_number_entry) !== CONTACT_NUMBER_LENGTH) return BAD_CONTACT_NUMBER;
  return undefined;
}

export interface RepairRecord {
  entry_type: string;
  user_id: string;
  imageURI: string;
  imageName: string;
  asset_code: string;
  asset_location: string;
  cost_entry: string;
  repaired_by_entry: string;
  component_used_entry: string;
  repair_summary_entry: string;
  contact_number_entry: string;
}

/**
 * The body of a repair post, keys in the service's order, every value a text. The code stands in
 * for `user_id` as well: the repair belongs to the scanned structure, not to the person logged in.
 */
export function repairRecord(code: string, location: string, photo: RepairPhoto, fields: RepairFields): RepairRecord {
  return {
    entry_type: String(characterCount(code)),
    user_id: code,
    imageURI: photo.imageURIdata,
    imageName: photo.imageName,
    asset_code: code,
    asset_location: location,
    cost_entry: fields.cost_entry,
    repaired_by_entry: fields.repaired_by_entry,
    component_used_entry: fields.component_used_entry,
    repair_summary_entry: fields.repair_summary_entry,
    contact_number_entry: fields.contact_number_entry,
  };
}
