/**
 * The customer's repack-order calls: their orders (open ones or shipments, a page at a time),
 * one order with its timeline, the creation of an order from weighed parcels, paying it from the
 * wallet and giving its carrier and shipping address. Loads never raise and give a `Loaded`;
 * actions raise an `ApiError` with the server's reason.
 */
import {
  loadList,
  loadPage,
  loadRecord,
  send,
  type Loaded,
  type Page,
  type PageRequest,
} from './client';
import type { Id, RepackOrder, RepackOrderStatus, ShippingTier, TimelineEntry } from './records';

export const CREATE_REPACK_FAILED = 'Failed to create repack';

/** The only shipping method a customer can ask for when creating an order. */
export const STANDARD_SHIPPING = 'STANDARD';

/** Open orders: waiting for repacking or for payment. */
export const OPEN_REPACK_STATUSES: readonly RepackOrderStatus[] = ['REPACK_CREATED', 'PRICED'];

/** Orders on their way, from "ready to ship" on. */
export const SHIPMENT_STATUSES: readonly RepackOrderStatus[] = [
  'READY_TO_SHIP',
  'SHIPPED',
  'IN_TRANSIT',
  'OUT_FOR_DELIVERY',
  'DELIVERED',
];

/**
 * A page of the customer's repack orders in `statuses` (the server filters them; no statuses is
 * every order), newest first, each with its parcels.
 */
export function loadMyRepackOrders(
  statuses: readonly RepackOrderStatus[],
  page: PageRequest = {},
): Promise<Loaded<Page<RepackOrder>>> {
  return loadPage<RepackOrder>('/repack', {
    ...page,
    query: { status: statuses },
    fallback: 'Could not load your repack orders.',
  });
}

/** A page of every repack order of the customer, whatever its status. */
export const loadAllMyRepackOrders = (page: PageRequest = {}) => loadMyRepackOrders([], page);

/** A page of the customer's open orders. */
export const loadMyOpenRepackOrders = (page: PageRequest = {}) =>
  loadMyRepackOrders(OPEN_REPACK_STATUSES, page);

/** A page of the customer's orders that are on their way. */
export const loadMyShipments = (page: PageRequest = {}) =>
  loadMyRepackOrders(SHIPMENT_STATUSES, page);

function orderPath(orderId: Id, rest = ''): string {
  return `/repack/${encodeURIComponent(String(orderId))}${rest}`;
}

/**
 * One of the customer's repack orders. A failed load keeps the answer's status, so that a
 * missing order (404) can be told from a load that did not get through.
 */
export function loadRepackOrder(orderId: Id): Promise<Loaded<RepackOrder | null>> {
  return loadRecord<RepackOrder>(orderPath(orderId), { fallback: 'Could not load this order.' });
}

/** The status changes of one of the customer's orders, oldest first. */
export function loadRepackTimeline(orderId: Id): Promise<Loaded<TimelineEntry[]>> {
  return loadList<TimelineEntry>(orderPath(orderId, '/timeline'), {
    fallback: 'Could not load the order history.',
  });
}

/**
 * Pays a priced order from the wallet; gives the order, now paid. A refusal carries the
 * server's reason (too little money says "insufficient").
 */
export function payRepackOrder(orderId: Id): Promise<RepackOrder> {
  return send<RepackOrder>(orderPath(orderId, '/pay'), { method: 'POST' });
}

/** Where a paid order is to be shipped, and with which carrier and delivery option. */
export interface ShippingAddressBody {
  shippingCountry: string;
  shippingCity: string;
  shippingLine1: string;
  shippingLine2: string;
  shippingPhone: string;
  shippingCompanyId: Id | null;
  shippingTier: ShippingTier | null;
  /** Make the carrier the customer's default for later orders. */
  setAsUserDefault: boolean;
}

export const SAVE_ADDRESS_FAILED = 'Failed to save address';

/** Records a paid order's carrier, delivery option and address; gives the order. */
export function saveShippingAddress(orderId: Id, body: ShippingAddressBody): Promise<RepackOrder> {
  // The keys in the order the server documents them, the texts as typed.
  const sent: ShippingAddressBody = {
    shippingCountry: body.shippingCountry,
    shippingCity: body.shippingCity,
    shippingLine1: body.shippingLine1,
    shippingLine2: body.shippingLine2,
    shippingPhone: body.shippingPhone,
    shippingCompanyId: body.shippingCompanyId,
    shippingTier: body.shippingTier,
    setAsUserDefault: body.setAsUserDefault,
  };
  return send<RepackOrder>(orderPath(orderId, '/shipping-address'), {
    method: 'POST',
    body: sent,
    fallback: SAVE_ADDRESS_FAILED,
  });
}

/**
 * Groups parcels into a new repack order; `packageIds` in the order the customer chose them.
 * Gives the new order.
 */
export function createRepackOrder(packageIds: readonly Id[]): Promise<RepackOrder> {
  return send<RepackOrder>('/repack', {
    method: 'POST',
    body: { packageIds, shippingMethod: STANDARD_SHIPPING },
    fallback: CREATE_REPACK_FAILED,
  });
}
