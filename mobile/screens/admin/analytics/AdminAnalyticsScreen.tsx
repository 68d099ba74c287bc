/**
 * The staff's "Analytics" tab: revenue (today, this month, all time) and the orders' counts and
 * amounts paid. The server works out every figure; the page only writes them, each amount in
 * its own currency, never added across currencies. A failed load says so instead of showing
 * zeros as if they had been counted.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  loadAnalytics,
  type CurrencyRevenue,
  type OrderAnalytics,
  type PaidAmounts,
} from '../../../api/analytics';
import { colors, fontSizes, spacing } from '../../../app/theme';
import { Card } from '../../../ui/Card';
import { ErrorState } from '../../../ui/ErrorState';
import { Loading } from '../../../ui/Loading';
import { RefreshHeading } from '../../../ui/RefreshHeading';
import { Screen } from '../../../ui/Screen';
import { useLoader, useMountLoad } from '../../shared/useLoader';
import { compactAmount, countText, localeAmount } from './figures';

/** "12,500 XAF" for each currency, or the bare 0 when nothing was paid in any. */
function amountsText(
  groups: readonly PaidAmounts[],
  amount: (group: PaidAmounts) => unknown,
  separator: string,
): string {
  // With no group there is no currency to name, and joining an empty list would leave the card
  // blank.
  if (groups.length === 0) return localeAmount(0);
  // A group whose amount is missing still gets its entry, as 0. With the separator ", " the
  // amounts 50000 XAF and 0 NGN become "50,000 XAF, 0 NGN".
  return groups.map((group) => `${localeAmount(amount(group))} ${group.currency}`).join(separator);
}

/** The repack card shows once the server gives any of its figures. */
function hasRepackFigures(orders: OrderAnalytics, paid: readonly PaidAmounts[]): boolean {
  // Compares with undefined and null instead of testing truthiness, because 0 is a real figure and
  // has to count as present.
  const present = (value: unknown) => value !== undefined && value !== null;
  // A paid count, or a repack amount in a single currency, is enough. Currencies without one then
  // read 0 in the card.
  return present(orders.repackPaidCount) || paid.some((group) => present(group.repackPaidAmount));
}

/**
 * Draws one of three pages from the loader's state: the large indicator while loading with nothing
 * to show, the error with a retry, or the figures. The hooks come before the first return, since
 * React needs them to run in the same order on each render.
 */
export function AdminAnalyticsScreen() {
  // A null value means that there are no figures yet; both checks below rely on it.
  const figures = useLoader(loadAnalytics, null);
  const { load, refresh } = figures;
  useMountLoad(load);

  // The value is tested as well as the flag, so a load that runs while figures are present does
  // not replace them with the full-page indicator.
  if (figures.loading && figures.value === null) return <Loading />;

  // Built once for the error page and the figures page, so the refresh button stays available
  // after a failure.
  const title = (
    <RefreshHeading
      title="Analytics"
      onRefresh={() => void refresh()}
      refreshing={figures.refreshing}
      style={styles.titleRow}
    />
  );

  const value = figures.value;
  // An error wins even when `value` still holds figures, so they are not shown beside a failed
  // load. The null test also narrows the type for the code below, and the fallback message covers
  // a null value that comes without an error.
  if (figures.error !== null || value === null) {
    return (
      <Screen safeTop refreshing={figures.refreshing} onRefresh={() => void refresh()}>
        {title}
        <ErrorState
          message={figures.error ?? 'Could not load the figures.'}
          onRetry={() => void load()}
          fill={false}
        />
      </Screen>
    );
  }

  // The outer `revenue` is the server's reply and the inner one its list of currencies. A reply
  // without the list is treated like an empty one and shows "No payments yet."
  const revenue = value.revenue.revenue ?? [];
  const orders = value.orders;
  // Without this list the total paid reads a bare 0, and the repack card depends on the paid count
  // alone.
  const paid = orders.paid ?? [];

  return (
    <Screen safeTop refreshing={figures.refreshing} onRefresh={() => void refresh()}>
      {title}

      <Text style={styles.section}>Revenue</Text>
      {revenue.length === 0 ? <Text style={styles.empty}>No payments yet.</Text> : null}
      {revenue.map((group) => (
        <RevenueGroup key={group.currency} group={group} />
      ))}

      <Text style={styles.section}>Orders</Text>
      <StatCard
        label="All orders"
        value={countText(orders.allOrdersCount)}
        hint="Total repack + shop orders"
      />
      <StatCard
        label="Total amount paid"
        value={amountsText(paid, (group) => group.totalPaidAmount, '\n')}
        hint="What users paid for packing (completed orders)"
      />
      <View style={styles.row}>
        <StatCard
          half
          label="Completed"
          value={countText(orders.completedOrdersCount)}
          hint="Paid and shipped"
        />
        <StatCard
          half
          label="Pending"
          value={countText(orders.pendingOrdersCount)}
          hint="Awaiting payment"
        />
      </View>
      {hasRepackFigures(orders, paid) ? (
        <Card style={styles.card}>
          <Text style={styles.label}>Packing (repack) only</Text>
          <Text style={styles.line}>{`Paid orders: ${countText(orders.repackPaidCount)}`}</Text>
          <Text style={styles.line}>
            {`Amount: ${amountsText(paid, (group) => group.repackPaidAmount, ', ')}`}
          </Text>
          <Text style={styles.line}>{`Pending: ${countText(orders.repackPendingCount)}`}</Text>
        </Card>
      ) : null}
    </Screen>
  );
}

/** One currency's revenue: today and this month made short, and the full total. */
function RevenueGroup({ group }: { group: CurrencyRevenue }) {
  // The accessibility label sets one currency's figures apart from another's, for screen readers
  // and for the tests that search within it. The short figures carry no unit, so their hint names
  // the currency; the total has it in the value. The currency is also the list key where the
  // groups are mapped, so it has to be unique in the reply.
  return (
    <View accessibilityLabel={`Revenue in ${group.currency}`} style={styles.group}>
      <Text style={styles.currency}>{group.currency}</Text>
      <View style={styles.row}>
        <StatCard
          half
          fit
          label="Today"
          value={compactAmount(group.revenueToday)}
          hint={group.currency}
        />
        <StatCard
          half
          fit
          label="This month"
          value={compactAmount(group.revenueMonthly)}
          hint={group.currency}
        />
      </View>
      <StatCard
        label="Total revenue"
        value={`${localeAmount(group.totalRevenue)} ${group.currency}`}
        hint="All-time paid orders"
      />
    </View>
  );
}

interface StatCardProps {
  label: string;
  /**
   * Usually ready-made text; it may hold line breaks, as the total paid does with one line per
   * currency.
   */
  value: ReactNode;
  /**
   * The small line under the figure: an explanation, or the currency when the figure itself has
   * none.
   */
  hint: string;
  /** Half the width, beside another. */
  half?: boolean;
  /** Keep the figure on one line, shrinking it to fit the card. */
  fit?: boolean;
}

/**
 * Without `fit` the number of lines is left open, which the total paid needs: "1,234,567 XAF" and
 * "2,500.5 NGN" stand on separate lines. With `fit` a long figure is shrunk instead of wrapping,
 * so two cards side by side keep their figures on one line.
 */
function StatCard({ label, value, hint, half = false, fit = false }: StatCardProps) {
  return (
    <Card style={[styles.card, half && styles.half]}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} numberOfLines={fit ? 1 : undefined} adjustsFontSizeToFit={fit}>
        {value}
      </Text>
      <Text style={styles.hint}>{hint}</Text>
    </Card>
  );
}

/**
 * `half` works only inside `row`: there each card takes an equal share of the width left after the
 * gap. Outside a row, flex would act on the height.
 */
const styles = StyleSheet.create({
  titleRow: {
    marginBottom: spacing.sm,
  },
  section: {
    marginTop: spacing.md,
    marginBottom: spacing.sm,
    fontSize: fontSizes.title,
    fontWeight: '700',
    color: colors.black,
  },
  empty: { fontSize: fontSizes.bodySmall, color: colors.gray, marginBottom: spacing.sm },
  group: { marginBottom: spacing.xs },
  currency: {
    fontSize: fontSizes.small,
    fontWeight: '700',
    color: colors.grayDark,
    marginBottom: spacing.xs,
  },
  row: { flexDirection: 'row', gap: spacing.sm },
  card: { marginBottom: spacing.sm },
  half: { flex: 1 },
  label: { fontSize: fontSizes.small, fontWeight: '600', color: colors.gray },
  value: {
    marginTop: spacing.xs,
    fontSize: fontSizes.title,
    fontWeight: '800',
    color: colors.black,
  },
  hint: { marginTop: spacing.xxs, fontSize: fontSizes.caption, color: colors.grayLight },
  line: { marginTop: spacing.xs, fontSize: fontSizes.bodySmall, color: colors.black },
});
