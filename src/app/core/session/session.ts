export type RootScreen = 'login' | 'tabs';

/** Absent (never written, deleted, null) or the empty text. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * The first screen of a run: the tab screen only when both `userId` and `username` hold
 * something. `username` is read only when `userId` passed.
 */
export async function chooseRoot(read: (key: 'userId' | 'username') => Promise<unknown>): Promise<RootScreen> {
  if (isBlank(await read('userId'))) return 'login';
  if (isBlank(await read('username'))) return 'login';
  return 'tabs';
}

/**
 * Role 12, and an absent or empty role (a numeric 0 counts as empty), may not use the app. A role
 * is a text or a number; anything else in its place is no role.
 */
export function roleAllowed(role: unknown): boolean {
  if (typeof role !== 'string' && typeof role !== 'number') return false;
  if (isBlank(role) || role === 0) return false;
  return role !== 12 && role !== '12';
}

/** A reply field shown or stored as text: a text as it is, a finite number as its digits, anything else as empty. */
export function replyText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}
