/**
 * How the app writes an amount with its currency, and how many decimals a currency's amounts
 * may have. Every amount shown beside a currency goes through `formatAmount`.
 */
import { Big } from 'big.js';

import { formatDecimal, parseDecimal, type ExactDecimal } from './decimal';
import { DEFAULT_CURRENCY, type Decimal } from './records';

const CURRENCY_SYMBOLS: Readonly<Record<string, string>> = {
  USD: '$',
  XAF: 'FCFA',
  XOF: 'CFA',
  NGN: '₦',
  GBP: '£',
  GHS: '₵',
  EUR: '€',
  CAD: 'C$',
  AUD: 'A$',
  JPY: '¥',
  CHF: 'CHF',
  ZAR: 'R',
  KES: 'KSh',
};

/** The symbol shown for a currency code without one of its own. */
const FALLBACK_SYMBOL = 'FCFA';

/**
 * The symbol of a currency code, in any letter case ("usd" is "$"). A code without a symbol is
 * shown as written followed by a blank ("MAD "); no code at all gives "FCFA ".
 */
export function getCurrencySymbol(code: string | null | undefined): string {
  if (!code) return `${FALLBACK_SYMBOL} `;
  const upper = code.toUpperCase();
  return Object.prototype.hasOwnProperty.call(CURRENCY_SYMBOLS, upper)
    ? CURRENCY_SYMBOLS[upper]
    : `${code} `;
}

/** What stands in for an amount that cannot be read. */
export const UNREADABLE_AMOUNT = '—';

/** The decimals every amount is written with, also in currencies without minor units. */
const SHOWN_DECIMALS = 3;

/**
 * An amount with its currency's symbol: the symbol, a blank, and the exact amount with three
 * decimals, a point and no grouping ("FCFA 1500.000"). An amount that cannot be read as a
 * number (missing, or a text such as "abc") is shown as `UNREADABLE_AMOUNT` alone, never as a
 * symbol beside "NaN".
 */
export function formatAmount(
  amount: Decimal | ExactDecimal | null | undefined,
  code: string | null | undefined,
): string {
  const value = amount instanceof Big ? amount : parseDecimal(amount);
  if (value === null) return UNREADABLE_AMOUNT;
  return `${getCurrencySymbol(code)} ${formatDecimal(value, SHOWN_DECIMALS)}`;
}

/** Currencies whose amounts are whole: mobile money moves CFA francs without decimals. */
const WHOLE_CURRENCIES: ReadonlySet<string> = new Set(['XAF', 'XOF']);

/**
 * How many decimals an amount in `code` may have: none for XAF and XOF, 2 for the others. No
 * code is the default currency, XAF. The server holds deposits to the same rule.
 */
export function currencyDecimals(code: string | null | undefined): number {
  const currency = code?.trim() ? code.trim().toUpperCase() : DEFAULT_CURRENCY;
  return WHOLE_CURRENCIES.has(currency) ? 0 : 2;
}
