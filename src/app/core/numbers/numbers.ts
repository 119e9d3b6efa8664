/**
 * Figures from the report endpoints come as JSON numbers or as texts ("12.5 ", "" or null), and
 * the screens add and divide them. Binary floats would show 0.1 + 0.2 as 0.30000000000000004 and
 * round 1.005 down, so figures are kept as exact decimals: an integer of units and a count of
 * decimal places (value = units / 10^scale).
 */
export interface Decimal {
  readonly units: bigint;
  readonly scale: number;
}

export const ZERO: Decimal = { units: 0n, scale: 0 };

// Plain decimal notation with an optional sign and exponent; no hex, no "Infinity", no separators.
const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

// Beyond this no double exists either; such texts are treated as spelling no number.
const MAX_EXPONENT = 400;

// A report figure is a count or a length with a few decimals; the longest text of any double is
// 24 characters. A longer text is no figure of ours, and reading 100,000 digits as a BigInt and
// working on it would hold the screen for seconds, so it counts as spelling no number.
export const MAX_FIGURE_TEXT = 40;

function parseDecimal(text: string): Decimal | undefined {
  if (text.length > MAX_FIGURE_TEXT) return undefined;
  const m = DECIMAL_TEXT.exec(text);
  if (!m) return undefined;
  const [, sign, whole = '', fraction = '', exponentText = '0'] = m;
  if (whole === '' && fraction === '') return undefined;
  const exponent = Number(exponentText);
  if (Math.abs(exponent) > MAX_EXPONENT) return undefined;
  let units = BigInt((whole || '0') + fraction);
  let scale = fraction.length - exponent;
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: sign === '-' ? -units : units, scale };
}

/**
 * Reads one summed field: a number as it is, a text as the decimal number it spells (blanks
 * around it ignored). Empty text, null, a missing field and anything that spells no number
 * count as 0, so a figure never shows "NaN".
 */
export function readFigure(value: unknown): Decimal {
  if (typeof value === 'number') {
    // String() gives the shortest text that reads back as this double: 0.1 stays 0.1.
    return Number.isFinite(value) ? (parseDecimal(String(value)) ?? ZERO) : ZERO;
  }
  if (typeof value === 'string') return parseDecimal(value.trim()) ?? ZERO;
  return ZERO;
}

function rescale(d: Decimal, scale: number): bigint {
  return d.units * 10n ** BigInt(scale - d.scale);
}

export function add(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return { units: rescale(a, scale) + rescale(b, scale), scale };
}

/** Sum of the readings of the given fields over all records. */
export function sumFields(records: readonly Record<string, unknown>[], fields: readonly string[]): Decimal {
  let total = ZERO;
  for (const record of records) for (const field of fields) total = add(total, readFigure(record[field]));
  return total;
}

function abs(n: bigint): bigint {
  return n < 0n ? -n : n;
}

/** numerator / denominator rounded to a whole number, an exact half away from zero. */
function divideRounded(numerator: bigint, denominator: bigint): bigint {
  const negative = numerator < 0n !== denominator < 0n;
  const q = (2n * abs(numerator) + abs(denominator)) / (2n * abs(denominator));
  return negative ? -q : q;
}

function digitsText(units: bigint, scale: number): string {
  const digits = abs(units).toString().padStart(scale + 1, '0');
  const text = scale === 0 ? digits : `${digits.slice(0, -scale)}.${digits.slice(-scale)}`;
  return units < 0n ? '-' + text : text;
}

/** Plain number: no thousands separators, no trailing zeros, a whole number without decimals. */
export function formatPlain(d: Decimal): string {
  const text = digitsText(d.units, d.scale);
  // trailing zeros of the decimals go in one pass over the text (a division per zero is quadratic)
  return d.scale > 0 ? text.replace(/\.?0+$/, '') : text;
}

/** Exactly two decimals, an exact half rounded up (away from zero). */
export function formatTwoDecimals(d: Decimal): string {
  const hundredths = d.scale <= 2 ? rescale(d, 2) : divideRounded(d.units, 10n ** BigInt(d.scale - 2));
  return digitsText(hundredths, 2);
}

/**
 * part / base × 100 with exactly two decimals, an exact half rounded up. A base of 0 gives
 * "0.00", never "NaN" or "Infinity".
 */
export function formatPercentage(part: Decimal, base: Decimal): string {
  if (base.units === 0n) return '0.00';
  // part/base × 100 × 100 hundredths = part.units × 10^base.scale × 10^4 / (base.units × 10^part.scale)
  const numerator = part.units * 10n ** BigInt(base.scale + 4);
  const denominator = base.units * 10n ** BigInt(part.scale);
  return digitsText(divideRounded(numerator, denominator), 2);
}

/** Length of a progress bar's fill as a CSS percentage: the percentage, cut off at 0 and 100. */
export function fillLength(percentage: string): string {
  const value = Number(percentage);
  if (!(value > 0)) return '0%';
  return value >= 100 ? '100%' : `${percentage}%`;
}
