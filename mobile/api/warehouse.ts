/**
 * The staff's warehouse calls: the parcel and repack-order lists by status (a page at a time),
 * the steps that move a parcel or an order through the warehouse, the staff's status and weight
 * corrections, and the packing prices. Loads never raise and give a `Loaded`; actions raise an
 * `ApiError` with the server's reason.
 */
import { loadPage, loadRecord, send, type Loaded, type Page, type PageRequest } from './client';
import { decimalText, type ExactDecimal } from './decimal';
import type {
  ConsolidateSettings,
  Id,
  InboundPackage,
  InboundPackageStatus,
  PackingPrice,
  RepackOrder,
  RepackOrderStatus,
} from './records';

function recordPath(base: string, id: Id, rest = ''): string {
  return `${base}/${encodeURIComponent(String(id))}${rest}`;
}

// The work list uses an array body whatever the status it came with.
const WORK_LIST = { anyStatus: true } as const;

/** A page of every customer's parcels in one status, oldest first, with their owners. */
export function loadAdminParcels(
  status: InboundPackageStatus,
  page: PageRequest = {},
): Promise<Loaded<Page<InboundPackage>>> {
  return loadPage<InboundPackage>('/admin/packages', {
    ...WORK_LIST,
    ...page,
    query: { status },
    fallback: 'Could not load the parcels.',
  });
}

/**
 * A page of every customer's repack orders in one status, oldest first, with their owners and
 * parcels.
 */
export function loadStaffRepackOrders(
  status: RepackOrderStatus,
  page: PageRequest = {},
): Promise<Loaded<Page<RepackOrder>>> {
  return loadPage<RepackOrder>('/repack/admin', {
    ...WORK_LIST,
    ...page,
    query: { status },
    fallback: 'Could not load the repack orders.',
  });
}

/** A page of every customer's repack orders in any status, with their owners and parcels. */
export function loadAllStaffRepackOrders(
  page: PageRequest = {},
): Promise<Loaded<Page<RepackOrder>>> {
  return loadPage<RepackOrder>('/repack/admin', {
    ...page,
    fallback: 'Could not load the repack orders.',
  });
}

/**
 * The packing price per kg of each country. Settings without a price list give an empty one;
 * a refused or failed request is a failure, never an empty list.
 */
export async function loadPackingPrices(): Promise<Loaded<PackingPrice[]>> {
  const settings = await loadRecord<Partial<ConsolidateSettings>>(
    '/admin/warehouse/consolidate-settings',
    { fallback: 'Could not load the packing prices.' },
  );
  if (!settings.ok) return { ...settings, value: [] };
  const prices: unknown = settings.value?.packing_prices;
  return { ok: true, value: Array.isArray(prices) ? (prices as PackingPrice[]) : [] };
}

/** A parcel announced by its owner has arrived at the warehouse. */
export async function markParcelReceived(packageId: Id): Promise<void> {
  await send(recordPath('/admin/packages', packageId), {
    method: 'PATCH',
    body: { status: 'RECEIVED' },
  });
}

/** Records a received parcel's weight, which makes it ready to be grouped into a repack order. */
export async function saveParcelWeight(packageId: Id, weightKg: ExactDecimal): Promise<void> {
  await send(recordPath('/admin/packages', packageId), {
    method: 'PATCH',
    body: { weightKg: decimalText(weightKg), status: 'AWAITING_REPACK' },
  });
}

/** Prices a repack order by its final weight; the server works out the fee. */
export async function setRepackPriced(orderId: Id, finalWeightKg: ExactDecimal): Promise<void> {
  await send(recordPath('/repack', orderId, '/price'), {
    method: 'PATCH',
    body: { finalWeightKg: decimalText(finalWeightKg) },
  });
}

export interface Shipment {
  carrier: string;
  trackingNumber: string;
}

/** A paid repack order has left the warehouse with this carrier and tracking number. */
export async function markRepackShipped(orderId: Id, shipment: Shipment): Promise<void> {
  await send(recordPath('/repack', orderId, '/ship'), {
    method: 'POST',
    body: { carrier: shipment.carrier, trackingNumber: shipment.trackingNumber },
  });
}

/** A staff correction of a repack order: only the fields given are sent. */
export interface RepackOrderAdminChanges {
  status?: RepackOrderStatus;
  finalWeightKg?: ExactDecimal;
}

/**
 * Sets a repack order's status and/or final weight (sent as exact decimal text). The server
 * refuses steps the order cannot take, with its reason.
 */
export async function updateRepackOrderAdmin(
  orderId: Id,
  changes: RepackOrderAdminChanges,
): Promise<RepackOrder> {
  const body: { status?: RepackOrderStatus; finalWeightKg?: string } = {};
  if (changes.status !== undefined) body.status = changes.status;
  if (changes.finalWeightKg !== undefined) body.finalWeightKg = decimalText(changes.finalWeightKg);
  return send<RepackOrder>(recordPath('/repack', orderId, '/admin'), {
    method: 'PATCH',
    body,
    fallback: 'Could not update.',
  });
}
