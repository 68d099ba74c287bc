/**
 * The customer's repack-order calls: their orders (open ones and shipments alike), an order's
 * timeline, and the creation of an order from weighed parcels. Loads never raise and give a
 * `Loaded`; the creation raises an `ApiError` with the server's reason.
 */
import { loadList, send, type Loaded } from './client';
import type { Id, RepackOrder, TimelineEntry } from './records';

export const CREATE_REPACK_FAILED = 'Failed to create repack';

/** The only shipping method a customer can ask for when creating an order. */
export const STANDARD_SHIPPING = 'STANDARD';

/** Every repack order of the customer, newest first, each with its parcels. */
export function loadMyRepackOrders(): Promise<Loaded<RepackOrder[]>> {
  return loadList<RepackOrder>('/repack', { fallback: 'Could not load your repack orders.' });
}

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
