/** The segments of the warehouse work list and the lists they show, loaded together. */
import { combineLoaded, type Loaded } from '../../../api/client';
import type { InboundPackage, PackingPrice, RepackOrder } from '../../../api/records';
import { loadAdminParcels, loadPackingPrices, loadStaffRepackOrders } from '../../../api/warehouse';
import type { SegmentOption } from '../../../ui/Segments';

/** Segment keys are upper-case codes, like the orders home's segments and the status codes. */
export type ConsolidateSegment = 'YET_TO_ARRIVE' | 'PACKAGE_LIST' | 'PACKING' | 'SENT_OUT';

export const CONSOLIDATE_SEGMENTS: readonly SegmentOption<ConsolidateSegment>[] = [
  { key: 'YET_TO_ARRIVE', label: 'Yet to arrive' },
  { key: 'PACKAGE_LIST', label: 'Package list' },
  { key: 'PACKING', label: 'Packing' },
  { key: 'SENT_OUT', label: 'Sent out' },
];

/** Everything the screen shows, replaced together by each load. */
export interface WarehouseLists {
  yetToArrive: InboundPackage[];
  packageList: InboundPackage[];
  packing: RepackOrder[];
  /** Orders in "PAID" followed by those in "READY_TO_SHIP". */
  paid: RepackOrder[];
  sentOut: RepackOrder[];
  /** The packing prices, or null when they could not be loaded. */
  packingPrices: PackingPrice[] | null;
  /** Why a segment's lists (one of them at least) could not be loaded, or null. */
  failures: Record<ConsolidateSegment, string | null>;
}

export const NO_LISTS: WarehouseLists = {
  yetToArrive: [],
  packageList: [],
  packing: [],
  paid: [],
  sentOut: [],
  packingPrices: null,
  failures: { YET_TO_ARRIVE: null, PACKAGE_LIST: null, PACKING: null, SENT_OUT: null },
};

const failureOf = (loaded: Loaded<unknown>) => (loaded.ok ? null : loaded.error);

/**
 * Sends the seven requests at once. A list that cannot be loaded is empty, and its segment
 * knows why; the other lists are shown as loaded.
 */
export async function loadWarehouseLists(): Promise<Loaded<WarehouseLists>> {
  const [yetToArrive, packageList, packing, paid, readyToShip, sentOut, packingPrices] =
    await Promise.all([
      loadAdminParcels('PENDING_ARRIVAL'),
      loadAdminParcels('RECEIVED'),
      loadStaffRepackOrders('REPACK_CREATED'),
      loadStaffRepackOrders('PAID'),
      loadStaffRepackOrders('READY_TO_SHIP'),
      loadStaffRepackOrders('SHIPPED'),
      loadPackingPrices(),
    ]);
  const all = combineLoaded({
    yetToArrive,
    packageList,
    packing,
    paid,
    readyToShip,
    sentOut,
    packingPrices,
  });
  const value: WarehouseLists = {
    yetToArrive: all.value.yetToArrive,
    packageList: all.value.packageList,
    packing: all.value.packing,
    paid: [...all.value.paid, ...all.value.readyToShip],
    sentOut: all.value.sentOut,
    packingPrices: packingPrices.ok ? packingPrices.value : null,
    failures: {
      YET_TO_ARRIVE: failureOf(yetToArrive),
      PACKAGE_LIST: failureOf(packageList),
      PACKING: failureOf(combineLoaded({ packing, paid, readyToShip, packingPrices })),
      SENT_OUT: failureOf(sentOut),
    },
  };
  return all.ok ? { ok: true, value } : { ...all, value };
}
