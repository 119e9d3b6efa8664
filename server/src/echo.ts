/** Most characters of a request's own text an answer repeats. */
export const ECHO_MAX = 200;

/**
 * A value from the request as an answer repeats it: whole up to ECHO_MAX characters, else cut
 * with its length said, so a megabyte sent is not a megabyte sent back (nor logged).
 */
export function echoed(text: string): string {
  return text.length > ECHO_MAX ? `${text.slice(0, ECHO_MAX)}… (${text.length} characters)` : text;
}
