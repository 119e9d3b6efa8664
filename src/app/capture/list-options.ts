/**
 * What a selector shows in place of its options while its list is on the way or after it failed,
 * so a worker can tell "loading", "failed" and "nothing there" apart. The two entries are
 * objects, so no code from the service can ever equal them.
 */
export const LOADING_OPTION = { text: 'Loading…' } as const;
export const RETRY_OPTION = { text: 'Try again' } as const;

/** Under a selector whose list failed. */
export const LIST_FAILED_HINT = 'The list could not be loaded';

/**
 * A selector's change: "Try again" asks for the list anew, any other value goes to `take`. The
 * selector then shows what the screen holds, so neither "Try again" nor a choice the screen did
 * not take stays on screen as if chosen.
 */
export function listChange(
  event: Event,
  on: { retry(): void; take(code: string): void; chosen(): unknown },
): void {
  const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
  if (value === RETRY_OPTION) on.retry();
  else if (typeof value === 'string' || typeof value === 'number') on.take(String(value));
  const select = event.target as { value?: unknown } | null;
  const chosen = on.chosen();
  if (select && select.value !== chosen) select.value = chosen;
}
