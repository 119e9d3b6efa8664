const A = 65, Z = 90, a = 97, z = 122, ZERO = 48, NINE = 57, PLUS = 43, SLASH = 47;

/**
 * Standard base64 (RFC 4648 alphabet), padded to a multiple of four, nothing else.
 * A plain loop: photos run to tens of megabytes, more than a backtracking pattern should take.
 */
export function isBase64(text: string): boolean {
  if (text.length === 0 || text.length % 4 !== 0) return false;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  for (let i = 0; i < text.length - padding; i++) {
    const c = text.charCodeAt(i);
    const ok = (c >= A && c <= Z) || (c >= a && c <= z) || (c >= ZERO && c <= NINE) || c === PLUS || c === SLASH;
    if (!ok) return false;
  }
  return true;
}
