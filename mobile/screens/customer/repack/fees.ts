import type { Decimal, RepackOrder } from '../../../api/records';

function present(value: Decimal | null | undefined): value is Decimal {
  return value !== null && value !== undefined;
}

/** The amount of the "Fee: " line, exactly as the server sent it; null when there is none. */
export function feeText(order: Pick<RepackOrder, 'totalCost' | 'repackFee'>): string | null {
  if (present(order.totalCost)) return String(order.totalCost);
  if (present(order.repackFee)) return String(order.repackFee);
  return null;
}

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * The number a decimal stands for, written without trailing zeros ("12.50" gives "12.5"). Texts
 * are rewritten digit by digit, so long amounts keep every digit; anything unreadable is "0".
 */
export function numberValueText(value: Decimal | null | undefined): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '0';
  if (typeof value !== 'string') return '0';
  const match = DECIMAL_TEXT.exec(value.trim());
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) return '0';
  const whole = match[2].replace(/^0+(?=\d)/, '') || '0';
  const fraction = (match[3] ?? '').replace(/0+$/, '');
  const sign = match[1] === '-' && /[1-9]/.test(whole + fraction) ? '-' : '';
  return `${sign}${whole}${fraction ? `.${fraction}` : ''}`;
}

/** The amount of the "Pay … XAF" badge: the number value of the total, else the fee, else 0. */
export function payAmountText(order: Pick<RepackOrder, 'totalCost' | 'repackFee'>): string {
  if (present(order.totalCost)) return numberValueText(order.totalCost);
  if (present(order.repackFee)) return numberValueText(order.repackFee);
  return '0';
}
