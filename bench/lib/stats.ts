// The arithmetic of the benchmark report, kept apart from the browser so that it can be tested.

/** The middle value; the mean of the two middle values for an even count. */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new RangeError('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The p-th percentile (0 < p <= 100) by the nearest-rank rule: the smallest value that at least
 * p % of the values do not exceed. A sample of 20 gives its 19th value as p95.
 */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) throw new RangeError('percentile of no values');
  if (!(p > 0 && p <= 100)) throw new RangeError(`percentile ${p} is outside (0, 100]`);
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.ceil((p / 100) * sorted.length) - 1];
}

/** ours / reference; a reference of 0 or less cannot scale anything. */
export function ratio(ours: number, reference: number): number {
  if (!(reference > 0)) throw new RangeError(`reference must be above 0, got ${reference}`);
  return ours / reference;
}
