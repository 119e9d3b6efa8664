/**
 * The line a screen shows when its list did not come: what went wrong, in the worker's words.
 * `status` is the failure's HTTP status (0 when no reply came), or undefined when a reply came
 * but was not a list.
 */
export function listFailureText(status: number | undefined): string {
  const cause =
    status === undefined || (status >= 200 && status <= 299)
      ? "the service's reply could not be read"
      : status === 0 || status === 504
        ? 'the service could not be reached'
        : `the service answered with an error (${status})`;
  return `The list could not be loaded: ${cause}.`;
}
