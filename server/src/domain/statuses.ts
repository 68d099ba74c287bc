/** Status codes of parcels and repack orders, as stored and as sent. */

export const PACKAGE_STATUSES = [
  'PENDING_ARRIVAL',
  'RECEIVED',
  'AWAITING_REPACK',
  'ASSIGNED_TO_REPACK',
] as const;
export type PackageStatus = (typeof PACKAGE_STATUSES)[number];

/** In lifecycle order. */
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

/** Before payment: the warehouse packs the parcels, then prices the order. */
export const UNPAID_REPACK_STATUSES: readonly RepackStatus[] = ['REPACK_CREATED', 'PRICED'];
/** From payment on: the steps of shipping, which staff may also correct backwards. */
export const PAID_REPACK_STATUSES: readonly RepackStatus[] = [
  'PAID',
  'READY_TO_SHIP',
  'SHIPPED',
  'IN_TRANSIT',
  'OUT_FOR_DELIVERY',
  'DELIVERED',
];

/** Older names of two statuses, which mean the same step. */
const REPACK_STATUS_ALIASES: Record<string, RepackStatus> = {
  CREATED: 'REPACK_CREATED',
  AWAITING_PAYMENT: 'PRICED',
};

/** The step a stored status stands for; undefined for a text that is no status. */
export function repackStep(status: string): RepackStatus | undefined {
  if ((REPACK_STATUSES as readonly string[]).includes(status)) return status as RepackStatus;
  return REPACK_STATUS_ALIASES[status];
}
