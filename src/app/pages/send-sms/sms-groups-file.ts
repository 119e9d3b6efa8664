import { parseSmsGroups, SmsGroupsError, type SmsNumberLists } from '../../core/sms/sms-groups';

/** Where the app keeps the SMS groups' numbers, beside its other assets. */
export const SMS_GROUPS_FILE = 'assets/config/sms-groups.json';

/**
 * Reads and checks the SMS group file shipped with the app (cached with the app's assets, so it
 * is there without a network). Rejects with an SmsGroupsError whose message says what is wrong.
 */
export async function loadSmsGroups(baseUri: string = document.baseURI): Promise<SmsNumberLists> {
  const url = new URL(SMS_GROUPS_FILE, baseUri).href;
  let text: string;
  try {
    const response = await fetch(url, { credentials: 'omit' });
    if (!response.ok) throw new SmsGroupsError(`The SMS group file ${SMS_GROUPS_FILE} could not be read (HTTP ${response.status}).`);
    text = await response.text();
  } catch (e) {
    if (e instanceof SmsGroupsError) throw e;
    throw new SmsGroupsError(`The SMS group file ${SMS_GROUPS_FILE} could not be read.`);
  }
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    throw new SmsGroupsError(`The SMS group file ${SMS_GROUPS_FILE} is not valid JSON.`);
  }
  return parseSmsGroups(file);
}
