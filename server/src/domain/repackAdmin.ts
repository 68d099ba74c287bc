import { type Db, now, transaction } from '../db/database.js';
import { badRequest, conflict, notFound } from '../errors.js';
import { readDecimal, tryReadDecimal, type Decimal } from './decimal.js';
import { notices, notify, type Notice } from './notifications.js';
import { readWeightKg } from './parcels.js';
import { recordStatus, REPACK_ORDER_NOT_FOUND, repackPricing, type OrderChange } from './repack.js';
import {
  PAID_REPACK_STATUSES,
  repackStep,
  SHIPPABLE_REPACK_STATUSES,
  UNPAID_REPACK_STATUSES,
  type RepackStatus,
} from './statuses.js';

export const WEIGHT_NOT_A_NUMBER = 'Weight must be a number ≥ 0.';
export const NOTHING_TO_CHANGE = 'Change status or weight to save.';
export const NO_RETURN_BEFORE_PAYMENT = 'A paid order cannot go back to Packing or Priced.';
export const PAID_ONLY_BY_PAYMENT = "Only the customer's payment makes an order Paid.";
export const UNPAID_CANNOT_SHIP = 'An order must be paid before it can move on to shipping.';
export const WEIGHT_FIXED_AFTER_PAYMENT = 'The final weight cannot change after payment.';
export const PRICE_NEEDS_WEIGHT = 'Enter the final weight to price this order.';
export const CHANGED_MEANWHILE = 'This order was changed meanwhile. Reload it and try again.';

/** What staff send from the orders screen; either key may be missing. */
export interface StaffOrderChange {
  status?: RepackStatus;
  finalWeightKg?: unknown;
}

export interface StaffOrderState {
  status: string;
  /** The stored final weight, a decimal text. */
  finalWeightKg: string | null;
}

/** What a staff change does to an order. */
export interface StaffOrderPlan {
  status: RepackStatus;
  statusChanged: boolean;
  /** Price the order again at this weight, as the price step does. */
  priceAt?: Decimal;
}

function readStaffWeight(input: unknown): Decimal {
  const weight = tryReadDecimal(input);
  if (weight === null || weight.lt(0)) throw badRequest(WEIGHT_NOT_A_NUMBER);
  return weight;
}

/**
 * The rules of staff status changes. Before payment an order is packed or priced, in either
 * direction, and a new final weight prices it again. Only the customer's payment makes it
 * paid. From payment on, the shipping steps may be set in either direction (corrections
 * happen), but never back to before payment, and the weight that was paid for stays. Sending
 * the order's own status or weight again is no change.
 */
export function planStaffChange(
  current: StaffOrderState,
  change: StaffOrderChange,
): StaffOrderPlan {
  if (change.status === undefined && change.finalWeightKg === undefined) {
    throw badRequest(NOTHING_TO_CHANGE);
  }
  const weight =
    change.finalWeightKg === undefined ? undefined : readStaffWeight(change.finalWeightKg);
  const storedWeight = current.finalWeightKg === null ? null : readDecimal(current.finalWeightKg);
  const weightChanged = weight !== undefined && (storedWeight === null || !weight.eq(storedWeight));

  const step = repackStep(current.status);
  if (step === undefined) throw conflict(`This order's status ${current.status} is not known.`);
  const target = change.status ?? step;
  // "AWAITING_PAYMENT" stored and "PRICED" sent are one step: no change.
  const statusChanged = target !== step;

  if (PAID_REPACK_STATUSES.includes(step)) {
    if (UNPAID_REPACK_STATUSES.includes(target)) throw conflict(NO_RETURN_BEFORE_PAYMENT);
    if (weightChanged) throw conflict(WEIGHT_FIXED_AFTER_PAYMENT);
    return { status: target, statusChanged };
  }

  if (target === 'PAID') throw conflict(PAID_ONLY_BY_PAYMENT);
  if (!UNPAID_REPACK_STATUSES.includes(target)) throw conflict(UNPAID_CANNOT_SHIP);
  // Priced as the price step prices: a weight above 0, to the gram, within the limit.
  const newWeight = weightChanged ? readWeightKg(weight, 'Weight') : undefined;
  if (target === 'PRICED' && step !== 'PRICED') {
    const priceAt = newWeight ?? storedWeight;
    if (priceAt === null) throw badRequest(PRICE_NEEDS_WEIGHT);
    return { status: target, statusChanged, priceAt: readWeightKg(priceAt, 'Weight') };
  }
  return { status: target, statusChanged, ...(newWeight ? { priceAt: newWeight } : {}) };
}

/** Moving on to "SHIPPED" from before it; a correction back from a later step is not news. */
function shipsNow(current: string): boolean {
  const step = repackStep(current);
  return step !== undefined && SHIPPABLE_REPACK_STATUSES.includes(step);
}

export interface StaffOrderUpdate extends OrderChange {
  /** False when the request changed nothing. */
  changed: boolean;
}

/**
 * Applies a staff change to an order as `planStaffChange` allows; a new status adds a
 * timeline row. The update applies only to the state the plan was made for, so two staff
 * saving at once from one state cannot both apply.
 */
export async function updateRepackOrderByStaff(
  db: Db,
  orderId: number,
  change: StaffOrderChange,
): Promise<StaffOrderUpdate> {
  return transaction(db, async (trx) => {
    const order = await trx
      .selectFrom('repack_orders')
      .innerJoin('users', 'users.id', 'repack_orders.user_id')
      .select([
        'repack_orders.status',
        'repack_orders.final_weight_kg',
        'repack_orders.user_id',
        'repack_orders.carrier',
        'repack_orders.tracking_number',
        'users.country_id',
      ])
      .where('repack_orders.id', '=', orderId)
      .executeTakeFirst();
    if (!order) throw notFound(REPACK_ORDER_NOT_FOUND);
    const plan = planStaffChange(
      { status: order.status, finalWeightKg: order.final_weight_kg },
      change,
    );
    const result = { orderId, userId: order.user_id };
    if (!plan.statusChanged && plan.priceAt === undefined) return { ...result, changed: false };

    const pricing = plan.priceAt
      ? await repackPricing(trx, order.country_id, plan.priceAt)
      : undefined;
    const time = now();
    const updated = await trx
      .updateTable('repack_orders')
      .set({ ...(plan.statusChanged ? { status: plan.status } : {}), ...pricing, updated_at: time })
      .where('id', '=', orderId)
      .where('status', '=', order.status)
      .where('final_weight_kg', order.final_weight_kg === null ? 'is' : '=', order.final_weight_kg)
      .executeTakeFirst();
    if (updated.numUpdatedRows !== 1n) throw conflict(CHANGED_MEANWHILE);
    if (plan.statusChanged) await recordStatus(trx, orderId, plan.status, time);
    // The customer hears of a (new) price and of the shipment, as from the warehouse's steps.
    let notice: Notice | undefined;
    if (plan.status === 'PRICED' && pricing) {
      notice = notices.repackPriced(orderId, pricing.total_cost, pricing.currency);
    } else if (plan.status === 'SHIPPED' && shipsNow(order.status)) {
      notice = notices.repackShipped(orderId, order.carrier, order.tracking_number);
    }
    return {
      ...result,
      changed: true,
      ...(notice ? { notice: await notify(trx, order.user_id, notice) } : {}),
    };
  });
}
