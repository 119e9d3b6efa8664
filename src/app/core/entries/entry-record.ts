/**
 * What the OHSR and tap screens share when they check and build a record. Every value travels as
 * text, and a value never chosen is left out of the body rather than sent empty or as null.
 */

/** The photo and position a record carries (from the capture components). */
export interface CaptureValues {
  /** The photo's bytes as base64 text; empty when there is no photo. */
  readonly imageURIdata: string;
  readonly imageName: string;
  readonly lat: string;
  readonly lng: string;
}

/** A failed check: an AlertDialog with a title, or (title undefined) a plain modal alert. */
/** What the worker asked of the form: send it now, or keep it on the phone. */
export type EntryAction = 'submit' | 'addOffline';

export interface CheckFailure {
  readonly title?: string;
  readonly message: string;
}

export const MISSING_FIELDS: CheckFailure = {
  title: 'Error..!',
  message: 'Please provide image,location and all * fields to proceed further!',
};

export const hasPhoto = (capture: CaptureValues): boolean => capture.imageURIdata !== '';
export const hasPosition = (capture: CaptureValues): boolean => capture.lat !== '' && capture.lng !== '';
export const filled = (text: string | undefined): boolean => text !== undefined && text !== '';

/** The record with its keys in the given order, leaving out every key whose value is undefined. */
export function orderedRecord<K extends string>(
  keys: readonly K[],
  values: { readonly [key in K]: string | undefined },
): Partial<Record<K, string>> {
  const record: Partial<Record<K, string>> = {};
  for (const key of keys) {
    const value = values[key];
    if (value !== undefined) record[key] = value;
  }
  return record;
}
