/**
 * The last good reply of each dashboard request, kept on the phone with the time it came, so
 * that with no network (or no answer) the screen still shows the figures it last had, marked
 * with their age. Whole replies are kept rather than the figures made of them: the screen then
 * reads a kept reply exactly as a fresh one, and a later change to the reading applies to both.
 */

/** LocalStore key of the kept replies. */
export const KEPT_REPLIES_KEY = 'dashboardReplies';

export interface KeptReply {
  /** When the reply arrived, in milliseconds since 1970. */
  readonly at: number;
  readonly reply: unknown;
}

export type KeptReplies = Readonly<Record<string, KeptReply>>;

/** The key of one request: its endpoint and the district it asked about ("" for none). */
export function replyKey(endpoint: string, dcode = ''): string {
  return `${endpoint}|${dcode}`;
}

function isKeptReply(value: unknown): value is KeptReply {
  if (typeof value !== 'object' || value === null) return false;
  const at = (value as { at?: unknown }).at;
  return typeof at === 'number' && Number.isFinite(at) && 'reply' in value;
}

/** What the store holds, with anything unreadable left out; absent or malformed is none. */
export function readKeptReplies(stored: unknown): KeptReplies {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return {};
  const kept: Record<string, KeptReply> = {};
  for (const [key, value] of Object.entries(stored)) {
    if (isKeptReply(value)) kept[key] = { at: value.at, reply: value.reply };
  }
  return kept;
}

/** The kept replies with this one in place of any older reply to the same request. */
export function withReply(kept: KeptReplies, key: string, reply: unknown, at: number): KeptReplies {
  return { ...kept, [key]: { at, reply } };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "as of 12 Mar 2025 14:05", the phone's local time; spelled-out months read the same everywhere. */
export function asOfText(at: number): string {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `as of ${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
