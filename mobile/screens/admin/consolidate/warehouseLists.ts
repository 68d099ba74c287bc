/** The segments of the warehouse work list and the paged lists they show. */
import type { RepackOrder } from '../../../api/records';
import { loadAdminParcels, loadStaffRepackOrders } from '../../../api/warehouse';
import type { SegmentOption } from '../../../ui/Segments';
import { chainPages, type ChainRow } from '../../shared/chainPages';

/** Segment keys are upper-case codes, like the orders home's segments and the status codes. */
export type ConsolidateSegment = 'YET_TO_ARRIVE' | 'PACKAGE_LIST' | 'PACKING' | 'SENT_OUT';

export const CONSOLIDATE_SEGMENTS: readonly SegmentOption<ConsolidateSegment>[] = [
  { key: 'YET_TO_ARRIVE', label: 'Yet to arrive' },
  { key: 'PACKAGE_LIST', label: 'Package list' },
  { key: 'PACKING', label: 'Packing' },
  { key: 'SENT_OUT', label: 'Sent out' },
];

/** "Yet to arrive": parcels announced by their owners. */
export const loadArrivalsFrom = (cursor: string | null) =>
  loadAdminParcels('PENDING_ARRIVAL', { cursor });

/** "Package list": parcels on the shelf, waiting for their weight. */
export const loadShelfFrom = (cursor: string | null) => loadAdminParcels('RECEIVED', { cursor });

/** "Sent out": orders that have left the warehouse. */
export const loadSentOutFrom = (cursor: string | null) =>
  loadStaffRepackOrders('SHIPPED', { cursor });

/** The parts of the "Packing" list, in the order they are shown. */
const PACKING_PARTS = ['REPACK_CREATED', 'PAID', 'READY_TO_SHIP'] as const;

/**
 * "Packing": the orders being packed, then (under "Paid – ready to ship") the paid orders, those
 * in "PAID" followed by those in "READY_TO_SHIP", read as one list.
 */
export const loadPackingFrom = chainPages<RepackOrder>(
  PACKING_PARTS.map(
    (status) => (cursor: string | null) => loadStaffRepackOrders(status, { cursor }),
  ),
);

/** A row of the "Packing" list: an order being packed, or a paid one. */
export type PackingRow = ChainRow<RepackOrder>;

/** Whether the row is one of the paid orders (not one being packed). */
export const isPaidRow = (row: PackingRow) => PACKING_PARTS[row.part] !== 'REPACK_CREATED';
