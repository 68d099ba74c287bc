/*
 * Pins down how amounts are written: the symbol for a currency code, the full text of an amount,
 * and the decimals a currency allows. The three tables call pure functions, so their rows need no
 * setup and can run in any order.
 */
import { Big } from 'big.js';

import { currencyDecimals, formatAmount, getCurrencySymbol } from './money';

// Known codes match in any letter case; an unknown one comes back as written plus a blank, as
// "constructor" does because only the table's own keys count. The empty code is treated like null.
it.each([
  { code: 'USD', symbol: '$' },
  { code: 'XAF', symbol: 'FCFA' },
  { code: 'XOF', symbol: 'CFA' },
  { code: 'NGN', symbol: '₦' },
  { code: 'GBP', symbol: '£' },
  { code: 'GHS', symbol: '₵' },
  { code: 'EUR', symbol: '€' },
  { code: 'CAD', symbol: 'C$' },
  { code: 'AUD', symbol: 'A$' },
  { code: 'JPY', symbol: '¥' },
  { code: 'CHF', symbol: 'CHF' },
  { code: 'ZAR', symbol: 'R' },
  { code: 'KES', symbol: 'KSh' },
  { code: 'usd', symbol: '$' },
  { code: 'MAD', symbol: 'MAD ' },
  { code: 'mad', symbol: 'mad ' },
  { code: 'constructor', symbol: 'constructor ' },
  { code: '', symbol: 'FCFA ' },
  { code: null, symbol: 'FCFA ' },
  { code: undefined, symbol: 'FCFA ' },
])('the symbol of $code is "$symbol"', ({ code, symbol }) => {
  expect(getCurrencySymbol(code)).toBe(symbol);
});

// Two blanks follow "MAD" because its fallback symbol already ends in one and `formatAmount` adds
// another. "0.0005" lies halfway between 0.000 and 0.001 and rounds away from zero.
it.each([
  { amount: 1500, code: 'XAF', shown: 'FCFA 1500.000' },
  { amount: 2.5, code: 'usd', shown: '$ 2.500' },
  { amount: 1234567.891, code: 'EUR', shown: '€ 1234567.891' },
  { amount: 1500, code: 'MAD', shown: 'MAD  1500.000' },
  { amount: 1500, code: undefined, shown: 'FCFA  1500.000' },
  // An amount that cannot be read is a dash, not "FCFA NaN".
  { amount: 'abc', code: 'XAF', shown: '—' },
  { amount: '', code: 'USD', shown: '—' },
  { amount: undefined, code: 'XAF', shown: '—' },
  // Exact, also where a binary float would drift or round the wrong way.
  { amount: '12500.50', code: 'XAF', shown: 'FCFA 12500.500' },
  { amount: '0.0005', code: 'USD', shown: '$ 0.001' },
  { amount: '123456789012345678.25', code: 'XOF', shown: 'CFA 123456789012345678.250' },
  { amount: new Big('0.1').plus('0.2'), code: 'USD', shown: '$ 0.300' },
  { amount: null, code: 'XAF', shown: '—' },
])('$amount in $code reads "$shown"', ({ amount, code, shown }) => {
  expect(formatAmount(amount, code)).toBe(shown);
});

// This limit is separate from display: XAF allows 0 decimals, yet `formatAmount` still writes
// three.
it.each([
  { code: 'XAF', decimals: 0 },
  { code: 'xof', decimals: 0 },
  { code: null, decimals: 0 },
  { code: 'USD', decimals: 2 },
  { code: 'NGN', decimals: 2 },
])('amounts in $code have at most $decimals decimals', ({ code, decimals }) => {
  expect(currencyDecimals(code)).toBe(decimals);
});
