import type { Loaded } from '../../../api/client';
import type { RepackOrder } from '../../../api/records';
import { loadMyRepackOrders } from '../../../api/repack';

/** Open orders: waiting for repacking or for payment. */
export const OPEN_REPACK_STATUSES: ReadonlySet<string> = new Set([
  'REPACK_CREATED',
  'CREATED',
  'PRICED',
  'AWAITING_PAYMENT',
]);

/** Orders on their way, from "ready to ship" on. */
export const SHIPMENT_STATUSES: ReadonlySet<string> = new Set([
  'SHIPPED',
  'READY_TO_SHIP',
  'IN_TRANSIT',
  'OUT_FOR_DELIVERY',
  'DELIVERED',
]);

/** The orders whose status is in `statuses`, in the server's order. */
export function keepStatuses(orders: readonly RepackOrder[], statuses: ReadonlySet<string>) {
  return orders.filter((order) => typeof order.status === 'string' && statuses.has(order.status));
}

/** The customer's orders in `statuses`; a failed load stays a failure. */
export async function loadOrdersIn(statuses: ReadonlySet<string>): Promise<Loaded<RepackOrder[]>> {
  const loaded = await loadMyRepackOrders();
  return { ...loaded, value: keepStatuses(loaded.value, statuses) };
}
