/** The texts of the warehouse cards. */
import type { InboundPackage, User } from '../../../api/records';

export const NONE = '—';

/** The text itself, or "—" when it is absent or empty. */
export function orDash(text: string | null | undefined): string {
  return text && text.trim() !== '' ? text : NONE;
}

/** A card's title: the owner's warehouse code. */
export function ownerTitle(user: Pick<User, 'warehouseCode'> | null | undefined): string {
  return orDash(user?.warehouseCode);
}

/** The parcels of an order by tracking number (by id when it has none), or "—". */
export function packagesLabel(
  packages: readonly Pick<InboundPackage, 'id' | 'trackingNumber'>[] | null | undefined,
): string {
  if (!packages || packages.length === 0) return NONE;
  return packages.map((parcel) => parcel.trackingNumber || String(parcel.id)).join(', ');
}

/** A date-time text as a date alone in the device's format, or "—". */
export function shippedDate(time: string | null | undefined): string {
  if (!time) return NONE;
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? NONE : date.toLocaleDateString();
}
