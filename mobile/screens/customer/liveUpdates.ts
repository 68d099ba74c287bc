import type { Id } from '../../api/records';
import { useOwnSocketEvent } from '../../context/SocketContext';

/**
 * Reloads when the server says one of the customer's parcels changed (staff received or
 * weighed it, or it went into an order); with `packageId`, only for that parcel.
 */
export function useParcelUpdates(reload: () => unknown, packageId?: Id | null): void {
  useOwnSocketEvent('package:updated', (event) => {
    if (packageId !== undefined && packageId !== null) {
      // Route parameters carry ids as text; the event carries the record's own.
      if (String(event.packageId) !== String(packageId)) return;
    }
    void reload();
  });
}

/** Reloads when the server says one of the customer's repack orders changed. */
export function useRepackOrderUpdates(reload: () => unknown): void {
  useOwnSocketEvent('order:updated', (event) => {
    if (event.type === 'repack') void reload();
  });
}
