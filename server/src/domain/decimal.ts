/**
 * Exact decimals for money and weights, over big.js: 0.1 + 0.2 is exactly 0.3, and halves
 * round away from zero. The functions below are the server's reading and formatting rules;
 * arithmetic is big.js's own (`plus`, `minus`, `times`, `cmp`, `eq`, `lt`, `gt`).
 */
import BigJs from 'big.js';

export type Decimal = BigJs;
export type DecimalInput = Decimal | string | number | bigint;

/** More decimal places (or a larger exponent) than any amount or weight has. */
const MAX_SCALE = 40;

/**
 * The constructor every value is made with: operations round half away from zero, and text
 * (also in JSON) never uses exponent notation.
 */
const Big = BigJs();
Big.RM = Big.roundHalfUp;
Big.DP = MAX_SCALE;
Big.NE = -1e6;
Big.PE = 1e6;

export class DecimalError extends Error {}

export const ZERO: Decimal = new Big(0);

/** An optional sign, digits with an optional fraction (".5" and "5." count), an exponent. */
const PLAIN = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/** Decimal places of a value: 12.5 has 1, 12 and 1200 have none. */
export function decimalPlaces(value: Decimal): number {
  return Math.max(0, value.c.length - value.e - 1);
}

function parseText(raw: string): Decimal {
  const match = PLAIN.exec(raw);
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) {
    throw new DecimalError(`Not a decimal number: "${raw}"`);
  }
  const exponent = match[4] ? Number(match[4]) : 0;
  if (Math.abs(exponent) > MAX_SCALE) throw new DecimalError(`Exponent out of range: "${raw}"`);
  // big.js reads everything PLAIN does but a leading "+".
  const value = new Big(raw.replace(/^\+/, ''));
  if (decimalPlaces(value) > MAX_SCALE) {
    throw new DecimalError(`Too many decimal places: "${raw}"`);
  }
  // -0 is 0.
  return value.eq(0) ? ZERO : value;
}

/**
 * Reads "12.50", "-3", ".5", "+7", "1e3", 12.5 or 12n. A number is read through its shortest
 * decimal text, so 0.1 becomes exactly 0.1. Throws DecimalError for anything else.
 */
export function readDecimal(input: unknown): Decimal {
  if (input instanceof BigJs) return new Big(input);
  if (typeof input === 'bigint') return new Big(input.toString());
  if (typeof input === 'number') {
    if (!Number.isFinite(input)) throw new DecimalError(`Not a finite number: ${input}`);
    return parseText(String(input));
  }
  if (typeof input === 'string') return parseText(input.trim());
  throw new DecimalError('Not a decimal value.');
}

/** Like `readDecimal`, but gives null instead of throwing. */
export function tryReadDecimal(input: unknown): Decimal | null {
  try {
    return readDecimal(input);
  } catch (error) {
    if (error instanceof DecimalError) return null;
    throw error;
  }
}

/** Rounds half away from zero to `places` decimals (2.345 -> 2.35, -2.345 -> -2.35). */
export function roundHalfUp(value: Decimal, places: number): Decimal {
  const rounded = new Big(value).round(places, Big.roundHalfUp);
  return rounded.eq(0) ? ZERO : rounded;
}

/** The quotient rounded half away from zero to `places` decimals, rounded once. */
export function divide(dividend: DecimalInput, divisor: DecimalInput, places: number): Decimal {
  const Divider = BigJs();
  Divider.DP = places;
  Divider.RM = Big.roundHalfUp;
  try {
    return roundHalfUp(new Divider(readDecimal(dividend)).div(readDecimal(divisor)), places);
  } catch (error) {
    if (error instanceof DecimalError) throw error;
    throw new DecimalError(error instanceof Error ? error.message : String(error));
  }
}

export function sumDecimals(values: Iterable<DecimalInput>): Decimal {
  let total = ZERO;
  for (const value of values) total = total.plus(readDecimal(value));
  return total;
}

/** Shortest exact text, no exponent, no trailing zeros: "0.3", "12.5", "-4". */
export function decimalText(value: Decimal): string {
  return value.eq(0) ? '0' : new Big(value).toFixed();
}

/** Text with exactly `places` decimals, rounding half away from zero: "12.50". */
export function fixedText(value: Decimal, places: number): string {
  return roundHalfUp(value, places).toFixed(places, Big.roundHalfUp);
}

/** For JSON replies that carry numbers: the number its exact text reads as. */
export function exactNumber(value: Decimal): number {
  return Number(decimalText(value));
}
