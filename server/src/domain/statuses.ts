/** Status codes of parcels and repack orders, as stored and as sent. */

export const PACKAGE_STATUSES = [
  'PENDING_ARRIVAL',
  'RECEIVED',
  'AWAITING_REPACK',
  'ASSIGNED_TO_REPACK',
] as const;
export type PackageStatus = (typeof PACKAGE_STATUSES)[number];

/** In lifecycle order; staff may later move an order to any of them. */
export const REPACK_STATUSES = [
  'REPACK_CREATED',
  'PRICED',
  'PAID',
  'READY_TO_SHIP',
  'SHIPPED',
  'IN_TRANSIT',
  'OUT_FOR_DELIVERY',
  'DELIVERED',
] as const;
export type RepackStatus = (typeof REPACK_STATUSES)[number];

/** Orders staff may hand to a carrier. */
export const SHIPPABLE_REPACK_STATUSES: readonly RepackStatus[] = ['PAID', 'READY_TO_SHIP'];
