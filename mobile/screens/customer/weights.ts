import { decimalText, parseDecimal } from '../../api/decimal';
import type { Decimal } from '../../api/records';

/**
 * A weight as the customer reads it, exactly as the server sent it and without trailing zeros
 * ("2.50" and 2.5 both read "2.5"); null when the parcel is not weighed yet.
 */
export function weightText(value: Decimal | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return null;
  const exact = parseDecimal(value);
  return exact === null ? String(value) : decimalText(exact);
}
