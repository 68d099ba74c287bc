/**
 * The staff's "Shop For Me" calls: every customer's requests by status (a page at a time, oldest
 * first), one request with its customer, and the two staff steps, setting the price and
 * recording the shipment. Loads never raise and give a `Loaded`; actions raise an `ApiError`
 * with the server's reason.
 */
import { loadPage, loadRecord, send, type Loaded, type Page, type PageRequest } from './client';
import { decimalText, type ExactDecimal } from './decimal';
import type { Id, ShopOrder, ShopOrderStatus } from './records';

/** A request as staff see it: the order with the customer who made it (`user`). */
export type StaffShopOrder = ShopOrder;

function orderPath(orderId: Id, rest = ''): string {
  return `/admin/shop-for-me/${encodeURIComponent(String(orderId))}${rest}`;
}

/** A page of every customer's requests, all of them or those in one status. */
export function loadStaffShopOrders(
  status: ShopOrderStatus | null,
  page: PageRequest = {},
): Promise<Loaded<Page<StaffShopOrder>>> {
  return loadPage<StaffShopOrder>('/admin/shop-for-me', {
    ...page,
    query: { status: status ?? undefined },
    fallback: 'Could not load the orders.',
  });
}

/** One request with its customer; a refusal gives the server's reason ("Order not found."). */
export function loadStaffShopOrder(orderId: Id): Promise<Loaded<StaffShopOrder | null>> {
  return loadRecord<StaffShopOrder>(orderPath(orderId), { fallback: 'Could not load order' });
}

export interface ShopOrderPrice {
  price: ExactDecimal;
  /** The customer's wallet currency; "" lets the server use it. */
  currency: string;
  /** Left out of the request when absent. */
  adminNote?: string;
}

/** Prices a request (sent as exact decimal text); the customer is told and may then pay. */
export function setShopOrderPrice(orderId: Id, price: ShopOrderPrice): Promise<StaffShopOrder> {
  const body: { price: string; currency: string; adminNote?: string } = {
    price: decimalText(price.price),
    currency: price.currency,
  };
  if (price.adminNote !== undefined) body.adminNote = price.adminNote;
  return send<StaffShopOrder>(orderPath(orderId, '/price'), {
    method: 'PATCH',
    body,
    fallback: 'Could not set price.',
  });
}

export interface ShopOrderShipment {
  courier: string;
  trackingNumber: string;
  /** Left out of the request when absent. */
  shippingNotes?: string;
}

/** A paid request has left with this courier and tracking number. */
export function markShopOrderShipped(
  orderId: Id,
  shipment: ShopOrderShipment,
): Promise<StaffShopOrder> {
  const body: ShopOrderShipment = {
    courier: shipment.courier,
    trackingNumber: shipment.trackingNumber,
  };
  if (shipment.shippingNotes !== undefined) body.shippingNotes = shipment.shippingNotes;
  return send<StaffShopOrder>(orderPath(orderId, '/ship'), {
    method: 'PATCH',
    body,
    fallback: 'Could not mark shipped.',
  });
}
