/**
 * The groups of officials an SMS can go to, the number list sent to the service, and the check of
 * the shipped file that holds each group's numbers. The numbers are configuration data, so a
 * broken file must stop the screen with a message rather than leave a group silently empty.
 */

export type SmsGroupKey = 'einc' | 'ce' | 'Rse' | 'Gse' | 'Ree' | 'Gee' | 'consultent';

export interface SmsGroup {
  key: SmsGroupKey;
  caption: string;
}

/** The groups as the screen shows them, top to bottom. */
export const SMS_GROUPS: readonly SmsGroup[] = [
  { key: 'einc', caption: 'E-in-C' },
  { key: 'ce', caption: 'CEs' },
  { key: 'Rse', caption: 'Regular SEs' },
  { key: 'Gse', caption: 'Grid SEs' },
  { key: 'Ree', caption: 'Regular EEs' },
  { key: 'Gee', caption: 'Grid EEs' },
  { key: 'consultent', caption: 'Consultants' },
];

/** The order in which ticked lists are put together; Regular EEs come before Grid SEs. */
export const JOIN_ORDER: readonly SmsGroupKey[] = ['einc', 'ce', 'Rse', 'Ree', 'Gse', 'Gee', 'consultent'];

/** Each group's number list: ten-digit mobile numbers separated by "," with no blanks. */
export type SmsNumberLists = Readonly<Record<SmsGroupKey, string>>;

export type SmsTicks = Readonly<Partial<Record<SmsGroupKey, boolean>>>;

/**
 * The `numbers` value: the ticked groups' lists in join order, then the typed numbers exactly as
 * typed when "Add Number" is ticked; each part after the first gets a "," in front. Numbers in
 * more than one ticked list are sent as often as they stand there.
 */
export function numberList(lists: SmsNumberLists, ticks: SmsTicks, addNumber: boolean, typed: string): string {
  const parts = JOIN_ORDER.filter((key) => ticks[key] === true).map((key) => lists[key]);
  if (addNumber) parts.push(typed);
  return parts.reduce((built, part) => (built === '' ? part : built + ',' + part), '');
}

export class SmsGroupsError extends Error {
  override readonly name = 'SmsGroupsError';
}

const MOBILE_NUMBER = /^\d{10}$/;

/**
 * Reads the group file: one member per group, each a non-empty list of ten-digit numbers given
 * as texts. Anything else throws an SmsGroupsError naming the group and entry at fault.
 */
export function parseSmsGroups(file: unknown): SmsNumberLists {
  if (typeof file !== 'object' || file === null || Array.isArray(file)) {
    throw new SmsGroupsError('The SMS group file must hold one object with a list of numbers per group.');
  }
  const members = file as Record<string, unknown>;
  const known = new Set<string>(JOIN_ORDER);
  const unknown = Object.keys(members).filter((k) => !known.has(k));
  if (unknown.length > 0) throw new SmsGroupsError(`The SMS group file names unknown groups: ${listed(unknown)}.`);
  const lists = {} as Record<SmsGroupKey, string>;
  for (const group of SMS_GROUPS) lists[group.key] = readList(group, members[group.key]);
  return lists;
}

function readList(group: SmsGroup, value: unknown): string {
  const where = `The SMS group "${group.caption}" (${quote(group.key)})`;
  if (value === undefined) throw new SmsGroupsError(`${where} is missing from the SMS group file.`);
  if (!Array.isArray(value)) throw new SmsGroupsError(`${where} must be a list of ten-digit mobile numbers.`);
  if (value.length === 0) throw new SmsGroupsError(`${where} has no numbers.`);
  value.forEach((entry, i) => {
    if (typeof entry !== 'string' || !MOBILE_NUMBER.test(entry)) {
      throw new SmsGroupsError(`${where}: entry ${i + 1} (${shortJson(entry)}) is not a ten-digit mobile number.`);
    }
  });
  return value.join(',');
}

/** An entry as JSON text, cut short: the message must stay readable whatever the file holds. */
function shortJson(entry: unknown): string {
  const text = JSON.stringify(entry) ?? String(entry);
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

/** Most unknown names a message lists; a file of thousands would make it unreadable. */
const LISTED_NAMES = 5;

function listed(names: readonly string[]): string {
  const shown = names.slice(0, LISTED_NAMES).map(quote).join(', ');
  return names.length > LISTED_NAMES ? `${shown} and ${names.length - LISTED_NAMES} more` : shown;
}

function quote(key: string): string {
  return shortJson(key);
}
