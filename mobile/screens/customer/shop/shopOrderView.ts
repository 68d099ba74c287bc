/**
 * What the Shop For Me screens show of an order: its title, its price, whether it can be paid,
 * and the carrier and courier parts once paid or shipped. Prices are exact decimals.
 */
import { decimalText, parseDecimal, signOfDecimal } from '../../../api/decimal';
import { DEFAULT_CURRENCY } from '../../../api/records';
import type { ShopOrder } from '../../../api/shopForMe';

/** The row and card title: the product's name, else the status code. */
export function shopOrderTitle(order: Pick<ShopOrder, 'productName' | 'status'>): string {
  return order.productName ? order.productName : order.status;
}

/**
 * A priced order's price: the currency ("XAF" when the order names none), a space and the exact
 * amount. Null for an order that is not priced or has no readable price.
 */
export function shopPriceText(
  order: Pick<ShopOrder, 'status' | 'price' | 'currency'>,
): string | null {
  if (order.status !== 'PRICED') return null;
  const price = parseDecimal(order.price);
  if (price === null) return null;
  return `${order.currency || DEFAULT_CURRENCY} ${decimalText(price)}`;
}

/** A priced order with a price above 0: only then is there something the customer can pay. */
export function isPayableShopOrder(order: Pick<ShopOrder, 'status' | 'price'>): boolean {
  if (order.status !== 'PRICED') return false;
  const price = parseDecimal(order.price);
  return price !== null && signOfDecimal(price) > 0;
}

/** The carrier the customer chose for a paid order, or null while none is chosen. */
export function shippingChoiceText(
  order: Pick<ShopOrder, 'preferredShippingCompany' | 'preferredCourierName'>,
): string | null {
  return order.preferredShippingCompany?.name || order.preferredCourierName || null;
}

/** A paid order whose carrier is still to be chosen. */
export function needsShippingChoice(
  order: Pick<ShopOrder, 'status' | 'preferredShippingCompany' | 'preferredCourierName'>,
): boolean {
  return order.status === 'PAID' && !order.preferredShippingCompany && !order.preferredCourierName;
}

/** A shipped order with a courier or a tracking number to show. */
export function hasShippingDetails(
  order: Pick<ShopOrder, 'status' | 'courier' | 'trackingNumber'>,
): boolean {
  return order.status === 'SHIPPED' && Boolean(order.courier || order.trackingNumber);
}
