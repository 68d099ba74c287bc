/**
 * The staff's business figures: order counts with the amounts paid, and revenue, each amount
 * per currency. The load never raises: when either request fails, the load fails, so the screen
 * never shows figures that were never read.
 */
import { loadRecord, type Loaded } from './client';

/** What was paid in one currency for orders. */
export interface PaidAmounts {
  currency: string;
  totalPaidAmount?: number | null;
  repackPaidAmount?: number | null;
}

export interface OrderAnalytics {
  allOrdersCount?: number | null;
  completedOrdersCount?: number | null;
  pendingOrdersCount?: number | null;
  repackPaidCount?: number | null;
  repackPendingCount?: number | null;
  paid?: PaidAmounts[] | null;
}

/** Revenue in one currency. */
export interface CurrencyRevenue {
  currency: string;
  revenueToday?: number | null;
  revenueMonthly?: number | null;
  totalRevenue?: number | null;
}

export interface RevenueAnalytics {
  /** The zone in which "today" and "this month" are counted. */
  timeZone?: string;
  revenue?: CurrencyRevenue[] | null;
}

export interface Analytics {
  orders: OrderAnalytics;
  revenue: RevenueAnalytics;
}

export function loadOrderAnalytics(): Promise<Loaded<OrderAnalytics | null>> {
  return loadRecord<OrderAnalytics>('/analytics/orders', {
    fallback: 'Could not load the order figures.',
  });
}

export function loadRevenueAnalytics(): Promise<Loaded<RevenueAnalytics | null>> {
  return loadRecord<RevenueAnalytics>('/analytics/revenue', {
    fallback: 'Could not load the revenue figures.',
  });
}

/** Both sets of figures, asked for at once; a failure of either fails the whole. */
export async function loadAnalytics(): Promise<Loaded<Analytics | null>> {
  const [orders, revenue] = await Promise.all([loadOrderAnalytics(), loadRevenueAnalytics()]);
  if (!orders.ok) return { ...orders, value: null };
  if (!revenue.ok) return { ...revenue, value: null };
  return { ok: true, value: { orders: orders.value ?? {}, revenue: revenue.value ?? {} } };
}
