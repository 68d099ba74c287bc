/**
 * How the configuration screens read a price typed for a country: the app's entry rule (a
 * comma is the decimal point; exponents, trailing letters and negatives are refused) with 0
 * allowed, and no more decimals than the country's currency has ("12,5" is refused in XAF).
 */
import {
  decimalText,
  parseDecimal,
  readNonNegativeEntry,
  type EntryReading,
} from '../../../api/decimal';
import { currencyDecimals } from '../../../api/money';
import type { Decimal } from '../../../api/records';

export function tooManyDecimalsText(currency: string, allowed: number): string {
  return allowed === 0
    ? `Enter a whole amount: ${currency.toUpperCase()} has no decimals.`
    : `Enter at most ${allowed} decimals.`;
}

export function readPriceEntry(entry: string, currency: string): EntryReading {
  const reading = readNonNegativeEntry(entry);
  if (!reading.ok) return reading;
  const [, fraction = ''] = decimalText(reading.value).split('.');
  const allowed = currencyDecimals(currency);
  if (fraction.length > allowed) {
    return { ok: false, message: tooManyDecimalsText(currency, allowed) };
  }
  return reading;
}

/** A stored price as the text of its field; "" when there is none. */
export function priceText(value: Decimal | null | undefined): string {
  const parsed = parseDecimal(value);
  return parsed === null ? '' : decimalText(parsed);
}

/** A country's name with its currency, as its rows are headed: "Cameroon (XAF)". */
export function countryLabel(country: { name: string; currency: string }): string {
  return `${country.name} (${country.currency})`;
}
