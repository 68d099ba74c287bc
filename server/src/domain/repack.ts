import type { Kysely } from 'kysely';
import { type Db, now, transaction } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { badRequest, conflict, notFound, tooLong } from '../errors.js';
import { decimalText, sumDecimals, type Decimal } from './decimal.js';
import { notices, notify, type Notified } from './notifications.js';
import { PACKAGE_NOT_FOUND, readWeightKg } from './parcels.js';
import { moneyText, quotePacking } from './pricing.js';
import { SHIPPABLE_REPACK_STATUSES, type RepackStatus } from './statuses.js';

export const REPACK_ORDER_NOT_FOUND = 'Repack order not found.';
export const SHIPPING_METHOD = 'STANDARD';
export const MAX_PACKAGES_PER_ORDER = 100;
export const CARRIER_MAX = 100;
export const SHIPMENT_TRACKING_MAX = 100;

export const notAvailable = (trackingNumber: string) =>
  `Package ${trackingNumber} is not available for repack.`;

/** Adds a row to an order's timeline. */
export async function recordStatus(
  db: Kysely<Database>,
  orderId: number,
  status: RepackStatus,
  time: string,
): Promise<void> {
  await db
    .insertInto('repack_order_events')
    .values({ order_id: orderId, status, created_at: time })
    .execute();
}

/** A non-empty list of distinct parcel ids, in the order the customer chose them. */
export function readPackageIds(ids: readonly number[]): number[] {
  if (ids.length === 0) throw badRequest('Please select at least one package.');
  if (ids.length > MAX_PACKAGES_PER_ORDER) {
    throw badRequest(`A repack order can hold at most ${MAX_PACKAGES_PER_ORDER} packages.`);
  }
  if (new Set(ids).size !== ids.length) {
    throw badRequest('Each package can be selected only once.');
  }
  return [...ids];
}

/**
 * Groups the customer's weighed parcels into a new order in "REPACK_CREATED". Parcels that
 * are not the customer's answer 404; parcels not "AWAITING_REPACK" or already in an order
 * answer 409. The parcels are claimed with a conditional update whose row count must match,
 * so two requests can never put one parcel into two orders.
 */
export async function createRepackOrder(
  db: Db,
  userId: number,
  packageIds: readonly number[],
): Promise<number> {
  const ids = readPackageIds(packageIds);
  // Held by the claim, not by the isolation: the read below only picks the refusal, and a
  // claim that waited for another order's lock on a parcel sees it taken and claims too few.
  // The order's weight is summed from the claimed rows, as they stand once locked.
  return transaction(
    db,
    async (trx) => {
      const rows = await trx
        .selectFrom('packages')
        .select(['id', 'tracking_number', 'status', 'repack_order_id'])
        .where('user_id', '=', userId)
        .where('id', 'in', ids)
        .execute();
      const byId = new Map(rows.map((row) => [row.id, row]));
      const parcels = ids.map((id) => {
        const parcel = byId.get(id);
        if (!parcel) throw notFound(PACKAGE_NOT_FOUND);
        return parcel;
      });
      const unavailable = parcels.find(
        (parcel) => parcel.status !== 'AWAITING_REPACK' || parcel.repack_order_id !== null,
      );
      if (unavailable) throw conflict(notAvailable(unavailable.tracking_number));

      const time = now();
      const order = await trx
        .insertInto('repack_orders')
        .values({
          user_id: userId,
          status: 'REPACK_CREATED',
          total_weight_kg: '0',
          shipping_method: SHIPPING_METHOD,
          created_at: time,
          updated_at: time,
        })
        .returning('id')
        .executeTakeFirstOrThrow();

      const claimed = await trx
        .updateTable('packages')
        .set({ status: 'ASSIGNED_TO_REPACK', repack_order_id: order.id, updated_at: time })
        .where('user_id', '=', userId)
        .where('id', 'in', ids)
        .where('status', '=', 'AWAITING_REPACK')
        .where('repack_order_id', 'is', null)
        .returning('weight_kg')
        .execute();
      if (claimed.length !== ids.length) {
        // Another order took one of them between the check and the update.
        const lost = await trx
          .selectFrom('packages')
          .select('tracking_number')
          .where('id', 'in', ids)
          .where((eb) =>
            eb.or([eb('repack_order_id', 'is', null), eb('repack_order_id', '!=', order.id)]),
          )
          .executeTakeFirst();
        throw conflict(notAvailable(lost?.tracking_number ?? parcels[0].tracking_number));
      }

      const totalWeight = sumDecimals(claimed.map((parcel) => parcel.weight_kg ?? 0));
      await trx
        .updateTable('repack_orders')
        .set({ total_weight_kg: decimalText(totalWeight) })
        .where('id', '=', order.id)
        .execute();
      await recordStatus(trx, order.id, 'REPACK_CREATED', time);
      return order.id;
    },
    { isolation: 'read committed' },
  );
}

/** What changed, for the events the route sends. */
export interface OrderChange {
  orderId: number;
  userId: number;
  /** The customer's notice of the change, to announce once it is committed. */
  notice?: Notified;
}

/**
 * The price step: what an order stores when priced at `weight` with the packing price of its
 * owner's country (`countryId`), in that country's currency.
 */
export async function repackPricing(
  db: Kysely<Database>,
  countryId: number | null,
  weight: Decimal,
) {
  const quote = await quotePacking(db, countryId, weight);
  const fee = moneyText(quote.fee);
  return {
    final_weight_kg: decimalText(weight),
    repack_fee: fee,
    total_cost: fee,
    currency: quote.currency,
  };
}

/**
 * Prices an order waiting for repack from its final weight and the packing price of the
 * owner's country, and moves it to "PRICED".
 */
export async function priceRepackOrder(
  db: Db,
  orderId: number,
  finalWeightKg: unknown,
): Promise<OrderChange> {
  const weight = readWeightKg(finalWeightKg, 'Final weight');
  return transaction(db, async (trx) => {
    const order = await trx
      .selectFrom('repack_orders')
      .innerJoin('users', 'users.id', 'repack_orders.user_id')
      .select(['repack_orders.status', 'repack_orders.user_id', 'users.country_id'])
      .where('repack_orders.id', '=', orderId)
      .executeTakeFirst();
    if (!order) throw notFound(REPACK_ORDER_NOT_FOUND);
    if (order.status !== 'REPACK_CREATED') {
      throw conflict('Only an order waiting for repack can be priced.');
    }
    const pricing = await repackPricing(trx, order.country_id, weight);
    const time = now();
    const result = await trx
      .updateTable('repack_orders')
      .set({ status: 'PRICED', ...pricing, updated_at: time })
      .where('id', '=', orderId)
      .where('status', '=', 'REPACK_CREATED')
      .executeTakeFirst();
    if (result.numUpdatedRows !== 1n) {
      throw conflict('Only an order waiting for repack can be priced.');
    }
    await recordStatus(trx, orderId, 'PRICED', time);
    const notice = await notify(
      trx,
      order.user_id,
      notices.repackPriced(orderId, pricing.total_cost, pricing.currency),
    );
    return { orderId, userId: order.user_id, notice };
  });
}

export interface ShipmentInput {
  carrier: string;
  trackingNumber: string;
}

function requiredText(value: string, missing: string, max: number, label: string) {
  const text = value.trim();
  if (text === '') throw badRequest(missing);
  if (text.length > max) throw badRequest(tooLong(label, max));
  return text;
}

/** Records carrier and tracking number of a paid order and moves it to "SHIPPED". */
export async function shipRepackOrder(
  db: Db,
  orderId: number,
  input: ShipmentInput,
): Promise<OrderChange> {
  const carrier = requiredText(input.carrier, 'Please enter the carrier.', CARRIER_MAX, 'Carrier');
  const trackingNumber = requiredText(
    input.trackingNumber,
    'Please enter the tracking number.',
    SHIPMENT_TRACKING_MAX,
    'Tracking number',
  );
  const shippable = [...SHIPPABLE_REPACK_STATUSES];
  return transaction(db, async (trx) => {
    const order = await trx
      .selectFrom('repack_orders')
      .select(['status', 'user_id'])
      .where('id', '=', orderId)
      .executeTakeFirst();
    if (!order) throw notFound(REPACK_ORDER_NOT_FOUND);
    const notShippable = conflict('Only a paid order can be shipped.');
    if (!(shippable as string[]).includes(order.status)) throw notShippable;
    const time = now();
    const result = await trx
      .updateTable('repack_orders')
      .set({
        status: 'SHIPPED',
        carrier,
        tracking_number: trackingNumber,
        updated_at: time,
      })
      .where('id', '=', orderId)
      .where('status', 'in', shippable)
      .executeTakeFirst();
    if (result.numUpdatedRows !== 1n) throw notShippable;
    await recordStatus(trx, orderId, 'SHIPPED', time);
    const notice = await notify(
      trx,
      order.user_id,
      notices.repackShipped(orderId, carrier, trackingNumber),
    );
    return { orderId, userId: order.user_id, notice };
  });
}
