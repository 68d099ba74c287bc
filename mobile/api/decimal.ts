/**
 * Exact decimals for money and weights, over big.js: sums and products never pick up binary
 * tails (0.1 + 0.2 is exactly 0.3), and halves round away from zero. The functions below are
 * the app's reading and formatting rules; nothing else parses or rounds an amount.
 */
import { Big } from 'big.js';

export type ExactDecimal = Big;

export const ZERO_DECIMAL: ExactDecimal = new Big(0);

/** Plain decimal text: an optional sign, digits, an optional fraction (".5" and "5." count). */
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** Reads a text that is, once trimmed, a plain decimal number; anything else ("12kg", "1e3") is null. */
export function parseDecimalText(text: string): ExactDecimal | null {
  const trimmed = text.trim();
  if (!DECIMAL_TEXT.test(trimmed)) return null;
  // big.js takes neither a leading "+" nor a trailing point.
  return new Big(trimmed.replace(/^\+/, '').replace(/\.$/, ''));
}

/**
 * Reads a number (by the decimal it prints as, so 0.1 is exactly one tenth) or a strict decimal
 * text. Anything else, and numbers that are not finite, give null.
 */
export function parseDecimal(value: unknown): ExactDecimal | null {
  if (typeof value === 'number') return Number.isFinite(value) ? new Big(value) : null;
  if (typeof value === 'string') return parseDecimalText(value);
  if (typeof value === 'bigint') return new Big(value.toString());
  return null;
}

export function addDecimals(a: ExactDecimal, b: ExactDecimal): ExactDecimal {
  return a.plus(b);
}

export function sumDecimals(values: readonly ExactDecimal[]): ExactDecimal {
  return values.reduce(addDecimals, ZERO_DECIMAL);
}

export function multiplyDecimals(a: ExactDecimal, b: ExactDecimal): ExactDecimal {
  return a.times(b);
}

/** -1, 0 or 1 as `a` is less than, equal to or greater than `b`. */
export function compareDecimals(a: ExactDecimal, b: ExactDecimal): -1 | 0 | 1 {
  return a.cmp(b);
}

/** -1, 0 or 1 by the sign of the value. */
export function signOfDecimal(value: ExactDecimal): -1 | 0 | 1 {
  return value.cmp(ZERO_DECIMAL);
}

/** Drops the sign of a text that rounded to zero ("-0.00" is "0.00"). */
function unsignedZero(text: string): string {
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

/**
 * Fixed-point text with exactly `places` decimals, "." as separator and no grouping; halves
 * round away from zero (1.005 gives "1.01", -1.005 gives "-1.01").
 */
export function formatDecimal(value: ExactDecimal, places: number): string {
  return unsignedZero(value.toFixed(places, Big.roundHalfUp));
}

/** The value as plain text, without trailing zeros or exponent: 2.50 gives "2.5", 3.00 gives "3". */
export function decimalText(value: ExactDecimal): string {
  return unsignedZero(value.toFixed());
}

/** Why an amount or weight entry cannot be used; shown next to the field or in an alert. */
export const ENTRY_NOT_A_NUMBER = 'Enter a number, for example 2.5.';
export const ENTRY_NOT_POSITIVE = 'Enter a number above 0.';
export const ENTRY_NOT_NEGATIVE = 'Enter a number of 0 or more.';

export type EntryReading = { ok: true; value: ExactDecimal } | { ok: false; message: string };

/**
 * Reads what a user typed in a weight or amount field. A comma is the decimal point ("1,5" is
 * 1.5), as the service's customers write it; anything that is not a plain number above 0
 * ("12kg", "abc", "-1", "0", "1.2.3", blanks) is refused with the reason, never read as its
 * leading number.
 */
export function readPositiveEntry(entry: string | null | undefined): EntryReading {
  const value = readEntryNumber(entry);
  if (value === null) return { ok: false, message: ENTRY_NOT_A_NUMBER };
  if (signOfDecimal(value) <= 0) return { ok: false, message: ENTRY_NOT_POSITIVE };
  return { ok: true, value };
}

/**
 * The same reading where 0 is a value too (a correction down to nothing): anything that is not
 * a plain number of 0 or more is refused.
 */
export function readNonNegativeEntry(entry: string | null | undefined): EntryReading {
  const value = readEntryNumber(entry);
  if (value === null) return { ok: false, message: ENTRY_NOT_A_NUMBER };
  if (signOfDecimal(value) < 0) return { ok: false, message: ENTRY_NOT_NEGATIVE };
  return { ok: true, value };
}

/** A typed number with a comma or a point as the decimal point, or null. */
function readEntryNumber(entry: string | null | undefined): ExactDecimal | null {
  const text = (entry ?? '').trim();
  if (text.split(',').length > 2) return null;
  return parseDecimalText(text.replace(',', '.'));
}
