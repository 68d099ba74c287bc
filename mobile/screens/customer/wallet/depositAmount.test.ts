/*
 * Runs readDepositAmount over a table of typed texts: each row carries a currency and either the
 * decimal text expected back or the exact refusal. The two "1,5" rows belong together: the comma
 * is a decimal point, so "1,500" reads as 1.5, which XAF refuses for its one decimal.
 */
import { decimalText } from '../../../api/decimal';
import { readDepositAmount } from './depositAmount';

it.each([
  { text: '5000', currency: 'XAF', read: '5000' },
  { text: ' 5000 ', currency: 'XAF', read: '5000' },
  { text: '1500.00', currency: 'XAF', read: '1500' },
  { text: '2,5', currency: 'USD', read: '2.5' },
  { text: '2.5', currency: 'USD', read: '2.5' },
  { text: '0.01', currency: 'EUR', read: '0.01' },
  { text: '1,5', currency: null, read: '1.5' },
  { text: '0', currency: 'XAF', refused: 'Enter a valid amount.' },
  { text: '-5', currency: 'XAF', refused: 'Enter a valid amount.' },
  { text: '12abc', currency: 'XAF', refused: 'Enter a valid amount.' },
  { text: '', currency: 'XAF', refused: 'Enter a valid amount.' },
  { text: '1e3', currency: 'XAF', refused: 'Enter a valid amount.' },
  { text: '1,500,000', currency: 'XAF', refused: 'Enter a valid amount.' },
  { text: '99999999999999999', currency: 'XAF', refused: 'Enter a valid amount.' },
  { text: '1,500', currency: 'XAF', refused: 'Enter a whole amount: XAF has no decimals.' },
  { text: '2.5', currency: 'xof', refused: 'Enter a whole amount: XOF has no decimals.' },
  { text: '2.505', currency: 'USD', refused: 'Enter at most 2 decimals.' },
])('"$text" in $currency', ({ text, currency, read, refused }) => {
  const reading = readDepositAmount(text, currency);
  if (read !== undefined) {
    // A refused reading turns the left side into false, which never equals the expected text, so
    // an unexpected refusal fails the row.
    expect(reading.ok && decimalText(reading.value)).toBe(read);
  } else {
    expect(reading).toEqual({ ok: false, message: refused });
  }
});
