/**
 * How the analytics page writes its figures. The server sends them as JSON numbers; they are
 * shown, never added up, so no sum here picks up a binary tail.
 */
import { Big } from 'big.js';

import type { ExactDecimal } from '../../../api/decimal';

/** A figure that is missing, null or not a number counts as 0. */
export function figure(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A count: the plain whole number, without grouping. */
export function countText(value: unknown): string {
  return String(figure(value));
}

/** An amount in the device's number format (1,234,567 in an English locale). */
export function localeAmount(value: unknown): string {
  return figure(value).toLocaleString();
}

/**
 * The exact value a double holds, as a decimal: 1.15 is stored as 1.149999999999999911…,
 * which is what it must be rounded by. Every finite double is an integer times a power of two,
 * and a negative power of two is a power of five over a power of ten, so the decimal is exact.
 */
export function exactDoubleValue(value: number): ExactDecimal {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const biased = (high >>> 20) & 0x7ff;
  const fraction = (high & 0xfffff) * 2 ** 32 + low;
  // Subnormals have no hidden leading bit and the smallest exponent.
  const mantissa = biased === 0 ? fraction : fraction + 2 ** 52;
  const exponent = (biased === 0 ? 1 : biased) - 1075;
  let exact =
    exponent >= 0
      ? new Big(mantissa).times(new Big(2).pow(exponent))
      : new Big(mantissa).times(new Big(5).pow(-exponent)).times(new Big(`1e${exponent}`));
  if (high >>> 31 === 1) exact = exact.neg();
  return exact;
}

/** `value` rounded by its exact stored value to `places` decimals, an exact tie to the larger. */
function roundStored(value: number, places: number): string {
  return exactDoubleValue(value).round(places, Big.roundHalfUp).toFixed(places);
}

/**
 * A revenue figure made short: from a million on, millions with one decimal ("1.3M"); from a
 * thousand on, whole thousands ("2k", and "1000k" for 999,500, which never becomes "1.0M");
 * below that the number in the device's format. Each quotient is a double, rounded by the
 * value it really holds, so 1,150,000 gives "1.1M".
 */
export function compactAmount(value: unknown): string {
  const amount = figure(value);
  if (amount >= 1_000_000) return `${roundStored(amount / 1_000_000, 1)}M`;
  if (amount >= 1000) return `${roundStored(amount / 1000, 0)}k`;
  return amount.toLocaleString();
}
