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

/** Role 12, and an absent or empty role (a numeric 0 counts as empty), may not use the app. */
export function roleAllowed(role: unknown): boolean {
  if (isBlank(role) || role === 0) return false;
  return role !== 12 && role !== '12';
}
