/**
 * A GPS coordinate as the text the service receives: the shortest decimal that reads back as
 * the same double, no trailing zeros, no point for a whole number, plain notation from 1e-6 up
 * to 1e21 and exponent notation below. That is exactly what JavaScript's own number-to-text
 * conversion gives, so the rule is kept in one place and pinned by its tests. A fix without a
 * finite number gives no text, so the position does not count as taken.
 */
export function coordinateText(degrees: number): string {
  if (typeof degrees !== 'number' || !Number.isFinite(degrees)) return '';
  return String(degrees);
}
