/**
 * Exact decimal arithmetic for money and weights. A value is a whole number of units at a
 * decimal scale (2.50 is 250 at scale 2), held in a BigInt, so sums and products never pick up
 * binary tails: 0.1 + 0.2 is exactly 0.3.
 */

export interface ExactDecimal {
  /** The value times 10^scale. */
  readonly units: bigint;
  /** Number of decimal places; never negative. */
  readonly scale: number;
}

export const ZERO_DECIMAL: ExactDecimal = { units: 0n, scale: 0 };

/** Plain decimal text: an optional sign, digits, an optional fraction (".5" and "5." count). */
const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/** The shortest text JavaScript gives a number, which may use an exponent ("1e-7"). */
const NUMBER_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/i;

function pow10(exponent: number): bigint {
  return 10n ** BigInt(exponent);
}

function fromParts(sign: string, whole: string, fraction: string, exponent = 0): ExactDecimal {
  let units = BigInt(`${whole}${fraction}` || '0');
  let scale = fraction.length - exponent;
  if (scale < 0) {
    units *= pow10(-scale);
    scale = 0;
  }
  return { units: sign === '-' ? -units : units, scale };
}

/** Reads a text that is, once trimmed, a plain decimal number; anything else ("12kg", "1e3") is null. */
export function parseDecimalText(text: string): ExactDecimal | null {
  const match = DECIMAL_TEXT.exec(text.trim());
  if (!match) return null;
  const [, sign, whole, fraction = ''] = match;
  if (whole === '' && fraction === '') return null;
  return fromParts(sign, whole, fraction);
}

/**
 * Reads a number (by the decimal it prints as, so 0.1 is exactly one tenth) or a strict decimal
 * text. Anything else, and numbers that are not finite, give null.
 */
export function parseDecimal(value: unknown): ExactDecimal | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const match = NUMBER_TEXT.exec(String(value));
    if (!match) return null;
    const [, sign, whole, fraction = '', exponent = '0'] = match;
    return fromParts(sign, whole, fraction, Number(exponent));
  }
  if (typeof value === 'string') return parseDecimalText(value);
  if (typeof value === 'bigint') return { units: value, scale: 0 };
  return null;
}

function atScale(value: ExactDecimal, scale: number): bigint {
  return value.units * pow10(scale - value.scale);
}

export function addDecimals(a: ExactDecimal, b: ExactDecimal): ExactDecimal {
  const scale = Math.max(a.scale, b.scale);
  return { units: atScale(a, scale) + atScale(b, scale), scale };
}

export function sumDecimals(values: readonly ExactDecimal[]): ExactDecimal {
  return values.reduce(addDecimals, ZERO_DECIMAL);
}

export function multiplyDecimals(a: ExactDecimal, b: ExactDecimal): ExactDecimal {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

/** -1, 0 or 1 as `a` is less than, equal to or greater than `b`. */
export function compareDecimals(a: ExactDecimal, b: ExactDecimal): -1 | 0 | 1 {
  const scale = Math.max(a.scale, b.scale);
  const left = atScale(a, scale);
  const right = atScale(b, scale);
  return left < right ? -1 : left > right ? 1 : 0;
}

/** -1, 0 or 1 by the sign of the value. */
export function signOfDecimal(value: ExactDecimal): -1 | 0 | 1 {
  return value.units < 0n ? -1 : value.units > 0n ? 1 : 0;
}

function digitsAt(units: bigint, scale: number): string {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const fraction = digits.slice(digits.length - scale);
  return `${negative ? '-' : ''}${whole}${scale > 0 ? `.${fraction}` : ''}`;
}

/**
 * Fixed-point text with exactly `places` decimals, "." as separator and no grouping; halves
 * round away from zero (1.005 gives "1.01", -1.005 gives "-1.01").
 */
export function formatDecimal(value: ExactDecimal, places: number): string {
  if (value.scale <= places) return digitsAt(atScale(value, places), places);
  const divisor = pow10(value.scale - places);
  const magnitude = value.units < 0n ? -value.units : value.units;
  let rounded = magnitude / divisor;
  if ((magnitude % divisor) * 2n >= divisor) rounded += 1n;
  return digitsAt(value.units < 0n ? -rounded : rounded, places);
}

/** The value as plain text, without trailing zeros or exponent: 2.50 gives "2.5", 3.00 gives "3". */
export function decimalText(value: ExactDecimal): string {
  let { units, scale } = value;
  while (scale > 0 && units % 10n === 0n) {
    units /= 10n;
    scale -= 1;
  }
  return digitsAt(units, scale);
}

/** The nearest JavaScript number, for JSON bodies: 0.1 + 0.2 is sent as 0.3. */
export function decimalToNumber(value: ExactDecimal): number {
  return Number(decimalText(value));
}
