import type { Loaded } from '../../../api/client';
import { loadAllMyRepackOrders } from '../../../api/repack';
import { loadShopOrders } from '../../../api/shopForMe';
import { countAllPages } from './dashboardView';

/** Rows asked for per page while counting: the server's largest page. */
const COUNT_PAGE_SIZE = 200;

/**
 * How many orders the customer has: repack orders and Shop For Me orders, every status. Either
 * list failing fails the count, which then shows as unknown rather than as a smaller number.
 */
export async function loadOrderCount(): Promise<Loaded<number | null>> {
  const [repack, shop] = await Promise.all([
    countAllPages((cursor) => loadAllMyRepackOrders({ cursor, limit: COUNT_PAGE_SIZE })),
    countAllPages((cursor) => loadShopOrders([], { cursor, limit: COUNT_PAGE_SIZE })),
  ]);
  if (!repack.ok) return repack;
  if (!shop.ok) return shop;
  return { ok: true, value: (repack.value ?? 0) + (shop.value ?? 0) };
}
