import { decimalPlaces, decimalText, fixedText, type Decimal } from './decimal.js';

/** Currencies whose amounts are whole: mobile money moves CFA francs in whole francs. */
const WHOLE_CURRENCIES = new Set(['XAF', 'XOF']);

/** How many decimals an amount in `currency` may have: none for XAF and XOF, else 2. */
export function currencyDecimals(currency: string): number {
  return WHOLE_CURRENCIES.has(currency.toUpperCase()) ? 0 : 2;
}

/**
 * An amount as a message shows it, without thousands separators: "12500" in XAF, "12.50" in
 * GHS. An amount with more decimals than its currency has is shown exactly ("12.5" in XAF).
 */
export function amountText(amount: Decimal, currency: string): string {
  const places = currencyDecimals(currency);
  return decimalPlaces(amount) <= places ? fixedText(amount, places) : decimalText(amount);
}
