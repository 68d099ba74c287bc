/**
 * How the staff's "Shop For Me" tab words a request: the status filters and their labels, the
 * list's empty texts, and the lines of a card.
 */
import type { StaffShopOrder } from '../../../api/adminShopForMe';
import {
  DEFAULT_CURRENCY,
  SHOP_ORDER_STATUSES,
  type ShopOrderStatus,
  type User,
} from '../../../api/records';

export const NONE = '—';

export const SHOP_STATUS_LABELS: Readonly<Record<ShopOrderStatus, string>> = {
  PENDING_SOURCING: 'Pending',
  PRICED: 'Priced',
  PAID: 'Paid',
  SHIPPED: 'Shipped',
};

function isShopStatus(code: string): code is ShopOrderStatus {
  return (SHOP_ORDER_STATUSES as readonly string[]).includes(code);
}

/** A status's label; a code outside the four is shown as it is. */
export function shopStatusLabel(status: string | null | undefined): string {
  if (!status) return '';
  return isShopStatus(status) ? SHOP_STATUS_LABELS[status] : status;
}

/** A list filter: one status, or "" for every request. */
export type ShopFilter = ShopOrderStatus | '';

/** The filter chips, in the order they are shown. */
export const SHOP_FILTERS: readonly { filter: ShopFilter; label: string }[] = [
  { filter: '', label: 'All' },
  ...SHOP_ORDER_STATUSES.map((code) => ({ filter: code, label: SHOP_STATUS_LABELS[code] })),
];

/** What the list says with no requests: "No orders.", or "No paid orders." under "Paid". */
export function emptyOrdersText(filter: ShopFilter): string {
  return filter === '' ? 'No orders.' : `No ${SHOP_STATUS_LABELS[filter].toLowerCase()} orders.`;
}

/** The customer's name: first and last, either or both of which may be missing. */
export function customerName(user: User | null | undefined): string {
  return [user?.firstName, user?.lastName]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .join(' ');
}

/** The card's customer line: "Ada Obi (ada@example.com)", or "—" without a customer. */
export function customerLine(user: User | null | undefined): string {
  const name = customerName(user);
  const email = user?.email?.trim() ? user.email : '';
  if (email === '') return name || NONE;
  return name === '' ? `(${email})` : `${name} (${email})`;
}

function hasPrice(order: Pick<StaffShopOrder, 'price'>): boolean {
  return order.price !== null && order.price !== undefined && String(order.price).trim() !== '';
}

/** The price as the server gives it, after its currency ("XAF 12500"); null when unpriced. */
export function shopPriceText(order: Pick<StaffShopOrder, 'price' | 'currency'>): string | null {
  if (!hasPrice(order)) return null;
  return `${order.currency || DEFAULT_CURRENCY} ${String(order.price)}`;
}

/**
 * The lines of the customer's shipping preference: "Company: …" for a chosen carrier, and the
 * courier they typed, marked "Custom: " only beside a carrier. None before payment.
 */
export function preferenceLines(
  order: Pick<StaffShopOrder, 'status' | 'preferredShippingCompany' | 'preferredCourierName'>,
): string[] {
  if (order.status !== 'PAID' && order.status !== 'SHIPPED') return [];
  const company = order.preferredShippingCompany?.name || null;
  const courier = order.preferredCourierName || null;
  const lines: string[] = [];
  if (company !== null) lines.push(`Company: ${company}`);
  if (courier !== null) lines.push(company !== null ? `Custom: ${courier}` : courier);
  return lines;
}
