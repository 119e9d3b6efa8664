/** The prefix of every start-up mark, for whoever reads the page's performance timeline. */
export const START_MARK = 'start: ';

/**
 * Marks a moment of the start on the page's performance timeline (User Timing), so that a trace
 * or the bench can tell which step a slower start lost its time in. A mark costs microseconds and
 * nothing in the app reads them.
 */
export function markStart(step: string): void {
  globalThis.performance?.mark?.(START_MARK + step);
}
