/** The developer log: lines a developer reads in the browser or device console, never the user. */
export function devLog(...parts: unknown[]): void {
  // eslint-disable-next-line no-console
  console.log(...parts);
}
