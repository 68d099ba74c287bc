import type { Id } from '../../../api/records';
import { useOwnSocketEvent } from '../../../context/SocketContext';

/**
 * Reloads when the server says one of the customer's Shop For Me orders changed; with
 * `orderId`, only for that order.
 */
export function useShopOrderUpdates(reload: () => unknown, orderId?: Id): void {
  useOwnSocketEvent('order:updated', (event) => {
    if (event.type !== 'shop_for_me') return;
    // Route parameters may carry the id as text; the event carries the record's own.
    if (orderId !== undefined && String(event.orderId) !== String(orderId)) return;
    void reload();
  });
}
