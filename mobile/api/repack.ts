/**
 * The customer's repack-order calls: their orders (open ones or shipments, a page at a time),
 * an order's timeline, and the creation of an order from weighed parcels. Loads never raise and
 * give a `Loaded`; the creation raises an `ApiError` with the server's reason.
 */
import { loadList, loadPage, send, type Loaded, type Page, type PageRequest } from './client';
import type { Id, RepackOrder, RepackOrderStatus, TimelineEntry } from './records';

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
 * A page of the customer's repack orders in `statuses` (the server filters them), newest first,
 * each with its parcels.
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

/** A page of the customer's open orders. */
export const loadMyOpenRepackOrders = (page: PageRequest = {}) =>
  loadMyRepackOrders(OPEN_REPACK_STATUSES, page);

/** A page of the customer's orders that are on their way. */
export const loadMyShipments = (page: PageRequest = {}) =>
  loadMyRepackOrders(SHIPMENT_STATUSES, page);

/** The status changes of one of the customer's orders, oldest first. */
export function loadRepackTimeline(orderId: Id): Promise<Loaded<TimelineEntry[]>> {
  return loadList<TimelineEntry>(`/repack/${encodeURIComponent(String(orderId))}/timeline`, {
    fallback: 'Could not load the order history.',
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
