import { decimalText, parseDecimal, ZERO_DECIMAL } from '../../../api/decimal';
import { DEFAULT_CURRENCY, type Decimal, type RepackOrder } from '../../../api/records';

function present(value: Decimal | null | undefined): value is Decimal {
  return value !== null && value !== undefined;
}

/** The amount of the "Fee: " line, exactly as the server sent it; null when there is none. */
export function feeText(order: Pick<RepackOrder, 'totalCost' | 'repackFee'>): string | null {
  if (present(order.totalCost)) return String(order.totalCost);
  if (present(order.repackFee)) return String(order.repackFee);
  return null;
}

/**
 * The number a decimal stands for, written without trailing zeros ("12.50" gives "12.5"). Read
 * exactly, so long amounts keep every digit; anything unreadable is "0".
 */
export function numberValueText(value: Decimal | null | undefined): string {
  return decimalText(parseDecimal(value) ?? ZERO_DECIMAL);
}

/** The amount of the "Pay …" badge: the number value of the total, else the fee, else 0. */
export function payAmountText(order: Pick<RepackOrder, 'totalCost' | 'repackFee'>): string {
  if (present(order.totalCost)) return numberValueText(order.totalCost);
  if (present(order.repackFee)) return numberValueText(order.repackFee);
  return '0';
}

/** The currency an order's amounts are in: its own, else the service's default. */
export function orderCurrency(order: Pick<RepackOrder, 'currency'>): string {
  const currency = order.currency?.trim() ?? '';
  return currency === '' ? DEFAULT_CURRENCY : currency;
}
