/**
 * Staff figures: revenue and order counts, computed from the orders and the wallet ledger.
 *
 * What the figures count:
 * - Revenue is what customers paid for orders from their wallets: the ledger's order payments
 *   ("repack_payment" and "shop_for_me_payment" rows, stored as debits below 0, so the figure is
 *   their sum with the sign turned). Deposits are not revenue. "Today" and "this month" are the
 *   calendar day and month in the service's time zone, from their first instant up to the next
 *   one's.
 * - All orders: every repack order and every shop-for-me order, whatever its status.
 * - Completed: paid and handed to a carrier. A repack order from "SHIPPED" on (shipped, in
 *   transit, out for delivery, delivered); a shop-for-me order in "SHIPPED".
 * - Pending: priced and awaiting the customer's payment. A repack order in "PRICED" (or its
 *   older name "AWAITING_PAYMENT"); a shop-for-me order in "PRICED". An order still being
 *   packed or sourced has no price yet and is in neither count.
 * - Paid repack orders: repack orders from "PAID" on. Only the customer's payment makes an
 *   order paid, so each of them has its one payment row in the ledger.
 * - Amounts paid: the ledger payments of those orders, per currency. `totalPaidAmount` covers
 *   completed orders of both kinds, `repackPaidAmount` paid repack orders.
 *
 * Amounts are added exactly. The database groups payment rows by currency and amount text and
 * counts them (integers, exact); the sums of amount times count are then made with decimals,
 * so no order row is read one by one and no amount passes through a float.
 */
import { sql } from 'kysely';
import Type, { type Static } from 'typebox';
import type { Db } from '../db/database.js';
import { PAID_REPACK_STATUSES, repackStep, type RepackStatus } from '../domain/statuses.js';
import { exactNumber, readDecimal, ZERO, type Decimal } from '../domain/decimal.js';
import type { OrderPaymentKind } from '../domain/wallet.js';

const ORDER_PAYMENTS: OrderPaymentKind[] = ['repack_payment', 'shop_for_me_payment'];

/** Repack steps after the hand-over to a carrier. */
const COMPLETED_REPACK_STATUSES: readonly RepackStatus[] = [
  'SHIPPED',
  'IN_TRANSIT',
  'OUT_FOR_DELIVERY',
  'DELIVERED',
];
const COMPLETED_SHOP_STATUS = 'SHIPPED';
const PENDING_STATUS = 'PRICED';

/** The currencies the service takes, in the order figures list them; any other follows by code. */
const CURRENCY_ORDER = ['XAF', 'XOF', 'NGN', 'GHS'];

function currencyRank(currency: string): number {
  const index = CURRENCY_ORDER.indexOf(currency);
  return index === -1 ? CURRENCY_ORDER.length : index;
}

export function compareCurrencies(a: string, b: string): number {
  return currencyRank(a) - currencyRank(b) || (a < b ? -1 : a > b ? 1 : 0);
}

export const RevenueAnalyticsSchema = Type.Object({
  timeZone: Type.String(),
  revenue: Type.Array(
    Type.Object({
      currency: Type.String(),
      revenueToday: Type.Number(),
      revenueMonthly: Type.Number(),
      totalRevenue: Type.Number(),
    }),
  ),
});
export type RevenueAnalytics = Static<typeof RevenueAnalyticsSchema>;

export const OrderAnalyticsSchema = Type.Object({
  allOrdersCount: Type.Integer(),
  completedOrdersCount: Type.Integer(),
  pendingOrdersCount: Type.Integer(),
  repackPaidCount: Type.Integer(),
  repackPendingCount: Type.Integer(),
  paid: Type.Array(
    Type.Object({
      currency: Type.String(),
      totalPaidAmount: Type.Number(),
      repackPaidAmount: Type.Number(),
    }),
  ),
});
export type OrderAnalytics = Static<typeof OrderAnalyticsSchema>;

// ---------------------------------------------------------------------------------------------
// Days and months in a time zone

interface LocalDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

function dateReader(timeZone: string) {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  });
  return (instant: number): LocalDate => {
    const parts = Object.fromEntries(
      format.formatToParts(new Date(instant)).map((part) => [part.type, part.value]),
    );
    return { year: Number(parts.year), month: Number(parts.month), day: Number(parts.day) };
  };
}

const dateKey = ({ year, month, day }: LocalDate) => year * 10_000 + month * 100 + day;

const HOUR = 3_600_000;

/**
 * The first instant (in ms) whose local date in the zone is `date` or later. Zones are less
 * than 15 hours from UTC, so it lies within 15 hours of that date's UTC midnight; it is found by
 * halving that span to the millisecond, which also holds on a day whose midnight a clock change
 * skips.
 */
function firstInstantOf(date: LocalDate, localDate: (instant: number) => LocalDate): number {
  const midnight = Date.UTC(date.year, date.month - 1, date.day);
  const wanted = dateKey(date);
  let before = midnight - 15 * HOUR;
  let from = midnight + 15 * HOUR;
  while (from - before > 1) {
    const middle = Math.floor((before + from) / 2);
    if (dateKey(localDate(middle)) >= wanted) from = middle;
    else before = middle;
  }
  return from;
}

/** A calendar date moved by whole days or months, normalised ("March 32" is April 1). */
function shifted(date: LocalDate, months: number, days: number): LocalDate {
  const moved = new Date(Date.UTC(date.year, date.month - 1 + months, date.day + days));
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

/** Half-open ranges [from, until) of stored times (ISO texts, UTC). */
export interface Periods {
  dayFrom: string;
  dayUntil: string;
  monthFrom: string;
  monthUntil: string;
}

/** The local day and month that `now` falls in, in `timeZone`, as ranges of stored times. */
export function periodsAt(now: Date, timeZone: string): Periods {
  const localDate = dateReader(timeZone);
  const today = localDate(now.getTime());
  const firstOfMonth = { ...today, day: 1 };
  const at = (date: LocalDate) => new Date(firstInstantOf(date, localDate)).toISOString();
  return {
    dayFrom: at(today),
    dayUntil: at(shifted(today, 0, 1)),
    monthFrom: at(firstOfMonth),
    monthUntil: at(shifted(firstOfMonth, 1, 0)),
  };
}

// ---------------------------------------------------------------------------------------------
// Exact sums

/** Per currency, the sums of counted amount texts, each named by the count it multiplies. */
function addUp<Name extends string>(
  rows: readonly ({ currency: string; amount: string } & Record<Name, number | bigint | null>)[],
  names: readonly Name[],
): Map<string, Record<Name, Decimal>> {
  const sums = new Map<string, Record<Name, Decimal>>();
  for (const row of rows) {
    let sum = sums.get(row.currency);
    if (!sum) {
      sum = Object.fromEntries(names.map((name) => [name, ZERO])) as Record<Name, Decimal>;
      sums.set(row.currency, sum);
    }
    const amount = readDecimal(row.amount);
    for (const name of names) {
      const count = row[name] ?? 0;
      if (count) sum[name] = sum[name].plus(amount.times(String(count)));
    }
  }
  return sums;
}

/** A payment total as a reply number: payments are debits, so the sign is turned. */
const paidNumber = (sum: Decimal) => exactNumber(sum.neg());

const sortedCurrencies = (sums: Map<string, unknown>) => [...sums.keys()].sort(compareCurrencies);

/** Counts in half-open time ranges, as SQL; times compare as the stored ISO texts. */
const countWithin = (from: string, until: string) =>
  sql<number>`sum(case when created_at >= ${from} and created_at < ${until} then 1 else 0 end)`;

// ---------------------------------------------------------------------------------------------
// The figures

export async function revenueAnalytics(
  db: Db,
  timeZone: string,
  now: Date = new Date(),
): Promise<RevenueAnalytics> {
  const periods = periodsAt(now, timeZone);
  const rows = await db
    .selectFrom('wallet_ledger')
    .select((eb) => [
      'currency',
      'amount',
      eb.fn.countAll<number>().as('total'),
      countWithin(periods.monthFrom, periods.monthUntil).as('month'),
      countWithin(periods.dayFrom, periods.dayUntil).as('today'),
    ])
    .where('kind', 'in', ORDER_PAYMENTS)
    .groupBy(['currency', 'amount'])
    .execute();
  const sums = addUp(rows, ['total', 'month', 'today'] as const);
  return {
    timeZone,
    revenue: sortedCurrencies(sums).map((currency) => {
      const sum = sums.get(currency) as Record<'total' | 'month' | 'today', Decimal>;
      return {
        currency,
        revenueToday: paidNumber(sum.today),
        revenueMonthly: paidNumber(sum.month),
        totalRevenue: paidNumber(sum.total),
      };
    }),
  };
}

export async function orderAnalytics(db: Db): Promise<OrderAnalytics> {
  // One transaction, so the counts and the amounts describe the same moment.
  const [repackStatuses, shopStatuses, repackPaid, shopPaid] = await db.transaction().execute(
    async (trx) =>
      [
        await trx
          .selectFrom('repack_orders')
          .select((eb) => ['status', eb.fn.countAll<number>().as('count')])
          .groupBy('status')
          .execute(),
        await trx
          .selectFrom('shop_orders')
          .select((eb) => ['status', eb.fn.countAll<number>().as('count')])
          .groupBy('status')
          .execute(),
        await trx
          .selectFrom('wallet_ledger')
          .innerJoin('repack_orders', 'repack_orders.id', 'wallet_ledger.order_id')
          .select((eb) => [
            'wallet_ledger.currency as currency',
            'wallet_ledger.amount as amount',
            eb.fn.countAll<number>().as('paid'),
            sql<number>`sum(case when repack_orders.status in (${sql.join(
              COMPLETED_REPACK_STATUSES,
            )}) then 1 else 0 end)`.as('completed'),
          ])
          .where('wallet_ledger.kind', '=', 'repack_payment')
          .where('repack_orders.status', 'in', PAID_REPACK_STATUSES)
          .groupBy(['wallet_ledger.currency', 'wallet_ledger.amount'])
          .execute(),
        await trx
          .selectFrom('wallet_ledger')
          .innerJoin('shop_orders', 'shop_orders.id', 'wallet_ledger.order_id')
          .select((eb) => [
            'wallet_ledger.currency as currency',
            'wallet_ledger.amount as amount',
            eb.fn.countAll<number>().as('completed'),
          ])
          .where('wallet_ledger.kind', '=', 'shop_for_me_payment')
          .where('shop_orders.status', '=', COMPLETED_SHOP_STATUS)
          .groupBy(['wallet_ledger.currency', 'wallet_ledger.amount'])
          .execute(),
      ] as const,
  );

  let all = 0;
  let completed = 0;
  let pending = 0;
  let repackPaidCount = 0;
  let repackPendingCount = 0;
  for (const { status, count } of repackStatuses) {
    const n = Number(count);
    const step = repackStep(status);
    all += n;
    if (step && COMPLETED_REPACK_STATUSES.includes(step)) completed += n;
    if (step && PAID_REPACK_STATUSES.includes(step)) repackPaidCount += n;
    if (step === PENDING_STATUS) {
      pending += n;
      repackPendingCount += n;
    }
  }
  for (const { status, count } of shopStatuses) {
    const n = Number(count);
    all += n;
    if (status === COMPLETED_SHOP_STATUS) completed += n;
    if (status === PENDING_STATUS) pending += n;
  }

  const repack = addUp(repackPaid, ['paid', 'completed'] as const);
  const shop = addUp(shopPaid, ['completed'] as const);
  const currencies = sortedCurrencies(new Map([...repack, ...shop]));
  return {
    allOrdersCount: all,
    completedOrdersCount: completed,
    pendingOrdersCount: pending,
    repackPaidCount,
    repackPendingCount,
    paid: currencies.map((currency) => ({
      currency,
      totalPaidAmount: paidNumber(
        (repack.get(currency)?.completed ?? ZERO).plus(shop.get(currency)?.completed ?? ZERO),
      ),
      repackPaidAmount: paidNumber(repack.get(currency)?.paid ?? ZERO),
    })),
  };
}
