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

/**
 * Whether a text is a coordinate as coordinateText writes it, within ±`limit` degrees (90 for a
 * latitude, 180 for a longitude): how a record made on another phone shows it was made by the app.
 */
export function isCoordinateText(text: unknown, limit: number): boolean {
  if (typeof text !== 'string') return false;
  const degrees = Number(text);
  return coordinateText(degrees) === text && Math.abs(degrees) <= limit;
}
