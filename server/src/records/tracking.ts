import { sql } from 'kysely';
import Type, { type Static } from 'typebox';
import type { Db } from '../db/database.js';
import {
  PACKAGE_STATUSES,
  repackStep,
  REPACK_STATUSES,
  type RepackStatus,
} from '../domain/statuses.js';
import { trackingKey } from '../domain/trackingNumbers.js';

/**
 * What anyone holding a tracking number may read: what it tracks, its status and the dates it
 * went through. Nothing about the customer: no name, address, contact, amount, weight or id.
 */
export const TrackingSchema = Type.Object({
  trackingNumber: Type.String(),
  kind: Type.Union([Type.Literal('parcel'), Type.Literal('shipment')]),
  status: Type.String(),
  statusLabel: Type.String(),
  events: Type.Array(Type.Object({ label: Type.String(), at: Type.String() })),
});
export type Tracking = Static<typeof TrackingSchema>;
type TrackingEvent = Tracking['events'][number];

export const NO_TRACKING_MATCH = 'No parcel or shipment with this tracking number.';

const PARCEL_WORDING: Readonly<Record<string, string>> = {
  PENDING_ARRIVAL: 'Yet to arrive',
  RECEIVED: 'Received',
  AWAITING_REPACK: 'Weighed, awaiting repack',
  ASSIGNED_TO_REPACK: 'Being repacked for shipping',
};

/** The step that brought a parcel to its status, as its latest date is named. */
const PARCEL_STEP: Readonly<Record<string, string>> = {
  RECEIVED: 'Received at the warehouse',
  AWAITING_REPACK: 'Weighed',
  ASSIGNED_TO_REPACK: 'Added to a shipment',
};

const SHIPMENT_WORDING: Readonly<Record<RepackStatus, string>> = {
  REPACK_CREATED: 'Being repacked',
  PRICED: 'Awaiting payment',
  PAID: 'Paid',
  READY_TO_SHIP: 'Ready to ship',
  SHIPPED: 'Shipped',
  IN_TRANSIT: 'In transit',
  OUT_FOR_DELIVERY: 'Out for delivery',
  DELIVERED: 'Delivered',
};

/** How the public page words a status; a code it does not know is shown as it is. */
export function trackingStatusLabel(kind: Tracking['kind'], status: string): string {
  if (kind === 'parcel') {
    return Object.prototype.hasOwnProperty.call(PARCEL_WORDING, status)
      ? PARCEL_WORDING[status]
      : status;
  }
  const step = repackStep(status);
  return step ? SHIPMENT_WORDING[step] : status;
}

/** Whether a shipment's current step is `step` or later. */
function reached(current: RepackStatus | undefined, step: RepackStatus): boolean {
  return current !== undefined && REPACK_STATUSES.indexOf(current) >= REPACK_STATUSES.indexOf(step);
}

/** Oldest first; the order of the list breaks ties. */
function inTimeOrder(events: TrackingEvent[]): TrackingEvent[] {
  return events
    .map((event, index) => ({ event, index }))
    .sort((a, b) => a.event.at.localeCompare(b.event.at) || a.index - b.index)
    .map(({ event }) => event);
}

/**
 * The shipment whose carrier tracking number is `trackingNumber` (blanks and letter case
 * aside): its dates of creation and payment, and the latest move into "SHIPPED" and
 * "DELIVERED" while the order still stands at or past that step (staff may correct a step
 * backwards). When staff gave two orders one number, the newer one.
 */
async function findShipment(db: Db, trackingNumber: string): Promise<Tracking | undefined> {
  const order = await db
    .selectFrom('repack_orders')
    .select(['id', 'status', 'tracking_number', 'created_at', 'paid_at'])
    .where(
      sql<string>`upper(replace(tracking_number, ' ', ''))`,
      '=',
      sql<string>`upper(replace(${trackingNumber}, ' ', ''))`,
    )
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!order || order.tracking_number === null) return undefined;
  const step = repackStep(order.status);
  const moves = await db
    .selectFrom('repack_order_events')
    .select(['status', (eb) => eb.fn.max('created_at').as('at')])
    .where('order_id', '=', order.id)
    .where('status', 'in', ['SHIPPED', 'DELIVERED'])
    .groupBy('status')
    .execute();
  const latest = (status: RepackStatus) => moves.find((move) => move.status === status)?.at;
  const events: TrackingEvent[] = [{ label: 'Order created', at: order.created_at }];
  if (order.paid_at) events.push({ label: 'Paid', at: order.paid_at });
  const shipped = latest('SHIPPED');
  if (shipped && reached(step, 'SHIPPED')) events.push({ label: 'Shipped', at: shipped });
  const delivered = latest('DELIVERED');
  if (delivered && reached(step, 'DELIVERED')) events.push({ label: 'Delivered', at: delivered });
  return {
    trackingNumber: order.tracking_number,
    kind: 'shipment',
    status: step ?? order.status,
    statusLabel: trackingStatusLabel('shipment', order.status),
    events: inTimeOrder(events),
  };
}

/** The steps that keep their own date, with the column that holds it. */
const DATED_PARCEL_STEPS = [
  { status: 'RECEIVED', column: 'received_at' },
  { status: 'AWAITING_REPACK', column: 'weighed_at' },
] as const;

/**
 * The parcel announced under `trackingNumber` (compared as parcels are), with the date it was
 * announced and the date of each warehouse step it has reached. A step without a date of its
 * own is shown only when it is the parcel's latest step, dated by the parcel's latest change:
 * so is the move into a repack order (nothing changes such a parcel afterwards), and so are
 * the steps of parcels stored before steps kept their dates. Should two customers have
 * announced one number, a parcel the warehouse has received comes before one it has not,
 * then the newer.
 */
async function findParcel(db: Db, trackingNumber: string): Promise<Tracking | undefined> {
  const parcel = await db
    .selectFrom('packages')
    .select(['status', 'tracking_number', 'created_at', 'updated_at', 'received_at', 'weighed_at'])
    .where('tracking_key', '=', trackingKey(trackingNumber))
    .orderBy(sql`status = 'PENDING_ARRIVAL'`)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!parcel) return undefined;
  const events: TrackingEvent[] = [{ label: 'Announced', at: parcel.created_at }];
  if (parcel.status !== 'PENDING_ARRIVAL') {
    // An unknown status reaches no known step.
    const position = (PACKAGE_STATUSES as readonly string[]).indexOf(parcel.status);
    let latestDated = false;
    for (const { status, column } of DATED_PARCEL_STEPS) {
      const at = parcel[column];
      if (at === null || position < PACKAGE_STATUSES.indexOf(status)) continue;
      events.push({ label: PARCEL_STEP[status], at });
      if (status === parcel.status) latestDated = true;
    }
    if (!latestDated) {
      const label = Object.prototype.hasOwnProperty.call(PARCEL_STEP, parcel.status)
        ? PARCEL_STEP[parcel.status]
        : trackingStatusLabel('parcel', parcel.status);
      events.push({ label, at: parcel.updated_at });
    }
  }
  return {
    trackingNumber: parcel.tracking_number,
    kind: 'parcel',
    status: parcel.status,
    statusLabel: trackingStatusLabel('parcel', parcel.status),
    events: inTimeOrder(events),
  };
}

/** A shipment first (the number a recipient is given), else a parcel; undefined for neither. */
export async function findTracking(db: Db, trackingNumber: string): Promise<Tracking | undefined> {
  const number = trackingNumber.trim();
  if (number === '') return undefined;
  return (await findShipment(db, number)) ?? (await findParcel(db, number));
}
