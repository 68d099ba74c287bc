import { decimalText, readPositiveEntry, type ExactDecimal } from '../../../api/decimal';
import { currencyDecimals } from '../../../api/money';

export const INVALID_AMOUNT = 'Enter a valid amount.';

export type AmountReading = { ok: true; value: ExactDecimal } | { ok: false; message: string };

/** How many decimals a value has, trailing zeros left out (1500.00 has none). */
function decimalsOf(value: ExactDecimal): number {
  const [, fraction = ''] = decimalText(value).split('.');
  return fraction.length;
}

/** The refusal of an amount with more decimals than its currency has, in the server's words. */
export function tooManyDecimalsText(currency: string, allowed: number): string {
  return allowed === 0
    ? `Enter a whole amount: ${currency.toUpperCase()} has no decimals.`
    : `Enter at most ${allowed} decimals.`;
}

/**
 * Reads the amount of a deposit by the app's entry rule (a comma is the decimal point; anything
 * but a plain number above 0 is refused) and, when the wallet's currency is known, with no more
 * decimals than that currency has: "1,500" in XAF is refused, not deposited as 1.5. The value
 * must also travel as a JSON number that prints back unchanged.
 */
export function readDepositAmount(text: string, currency: string | null): AmountReading {
  const reading = readPositiveEntry(text);
  if (!reading.ok) return { ok: false, message: INVALID_AMOUNT };
  const value = reading.value;
  if (currency !== null) {
    const allowed = currencyDecimals(currency);
    if (decimalsOf(value) > allowed) {
      return { ok: false, message: tooManyDecimalsText(currency, allowed) };
    }
  }
  if (String(Number(decimalText(value))) !== decimalText(value)) {
    return { ok: false, message: INVALID_AMOUNT };
  }
  return { ok: true, value };
}
