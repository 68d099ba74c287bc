/** The cards of the repack order detail that only show the order: details, goods, shipping, timeline. */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { RepackOrder, TimelineEntry } from '../../../../api/records';
import { colors, fontSizes, letterSpacing, sizes, spacing } from '../../../../app/theme';
import { Card } from '../../../../ui/Card';
import { LoadFailed } from '../../../../ui/Screen';
import { weightText } from '../../weights';
import { feeText, orderCurrency } from '../fees';
import { goodsTitle, NONE, savedTierText, statusDisplayLabel, timelineTime } from './orderDetail';

/**
 * Exported because PaymentCard uses the same card, line and muted styles; the styles at the end of
 * the file serve these cards alone.
 */
export const detailStyles = StyleSheet.create({
  card: { marginBottom: spacing.md },
  line: { fontSize: fontSizes.body, color: colors.black, marginTop: spacing.xs },
  muted: { fontSize: fontSizes.small, color: colors.gray, marginTop: spacing.xxs },
  subtitle: {
    marginTop: spacing.md,
    marginBottom: spacing.xs,
    fontSize: fontSizes.body,
    fontWeight: '700',
    color: colors.black,
  },
  partLoading: { paddingVertical: spacing.md },
});

/** A part of a card whose own load is still on its way. */
export function PartLoading({ label }: { label: string }) {
  // The indicator has no visible text, so the label is what a screen reader announces, such as
  // "Loading your balance".
  return (
    <ActivityIndicator
      color={colors.primary}
      accessibilityLabel={label}
      style={detailStyles.partLoading}
    />
  );
}

/**
 * Apart from the status, each line appears only when its value is there, so an order early in its
 * life gives a short card rather than one full of dashes. The carrier line is the exception within
 * itself: with a carrier but no tracking number it ends in NONE.
 */
export function OrderDetailsCard({ order }: { order: RepackOrder }) {
  // Null means there is no weight to show and drops the line. A weight of '2.50' is shown as "2.5
  // kg", and 3 as "3 kg".
  const combined = weightText(order.totalWeightKg);
  const final = weightText(order.finalWeightKg);
  // The amount and its currency stand or fall together: without a fee text the currency is not
  // shown either. A total of '12500' in XAF reads "Repack fee / Total: 12500 XAF".
  const fee = feeText(order);
  return (
    <Card title="Order details" style={detailStyles.card}>
      <Text style={styles.caption}>Status</Text>
      <Text style={styles.status}>{statusDisplayLabel(order.status)}</Text>
      {combined !== null ? (
        <Text style={detailStyles.line}>{`Combined weight: ${combined} kg`}</Text>
      ) : null}
      {final !== null ? <Text style={detailStyles.line}>{`Final weight: ${final} kg`}</Text> : null}
      {fee !== null ? (
        <Text style={detailStyles.line}>
          {`Repack fee / Total: ${fee} ${orderCurrency(order)}`}
        </Text>
      ) : null}
      {order.shippingMethod ? (
        <Text style={detailStyles.line}>{`Shipping: ${order.shippingMethod}`}</Text>
      ) : null}
      {order.carrier ? (
        <Text style={detailStyles.line}>
          {`Carrier: ${order.carrier} · ${order.trackingNumber || NONE}`}
        </Text>
      ) : null}
    </Card>
  );
}

/**
 * The count in the title comes from the same array as the rows, so one parcel gives "Goods (1
 * package)". The divider is a top border on rows after the first, which leaves none above the
 * first or below the last. An empty tracking number or status is replaced by NONE just as a null
 * one is.
 */
export function GoodsCard({ packages }: { packages: RepackOrder['packages'] }) {
  return (
    <Card title={goodsTitle(packages.length)} style={detailStyles.card}>
      {packages.map((parcel, index) => (
        <View key={String(parcel.id)} style={[styles.row, index > 0 && styles.rowDivided]}>
          <Text style={styles.tracking}>{parcel.trackingNumber || NONE}</Text>
          <Text style={detailStyles.muted}>{`Status: ${parcel.status || NONE}`}</Text>
        </View>
      ))}
    </Card>
  );
}

/** The carrier, option and address the customer gave, once given. */
export function ShippingCard({ order }: { order: RepackOrder }) {
  // Without a company the whole line is left out, and a saved tier goes with it, since the tier is
  // only ever shown behind the company's name.
  const company = order.shippingCompany;
  // The separator is part of the text, so a missing tier leaves no dangling dot. AIR_SUPER_EXPRESS
  // gives "Company: DHL Express · AIR SUPER EXPRESS".
  const tier = order.shippingTier ? ` · ${savedTierText(order.shippingTier)}` : '';
  // The comma belongs to the second line for the same reason: '1 Rue A' with an empty second line
  // stays "1 Rue A".
  const line2 = order.shippingLine2 ? `, ${order.shippingLine2}` : '';
  return (
    <Card title="Shipping" style={detailStyles.card}>
      {company ? <Text style={detailStyles.line}>{`Company: ${company.name}${tier}`}</Text> : null}
      <Text style={detailStyles.subtitle}>Shipping address</Text>
      <Text style={detailStyles.line}>{`${order.shippingLine1 ?? ''}${line2}`}</Text>
      <Text style={detailStyles.line}>
        {`${order.shippingCity ?? ''}, ${order.shippingCountry ?? ''}. ${order.shippingPhone ?? ''}`}
      </Text>
    </Card>
  );
}

export interface TimelineCardProps {
  /**
   * Drawn in the order given; the card does not sort, so the order is up to whoever supplies the
   * entries.
   */
  entries: readonly TimelineEntry[];
  /**
   * While true and without an error the card is hidden, even if entries are already held.
   */
  loading: boolean;
  /** Why the timeline could not be loaded, or null. */
  error: string | null;
  /**
   * Offered only in the failed state, through LoadFailed.
   */
  onRetry: () => void;
}

/** The order's status changes, oldest first; shown once there is one, or when it failed. */
export function TimelineCard({ entries, loading, error, onRetry }: TimelineCardProps) {
  // The error is tested against null and comes first, so a failed timeline keeps its card and its
  // retry even with no entries or while loading.
  if (error === null && (loading || entries.length === 0)) return null;
  // An entry with an id is keyed by it, one without by its position. The prefix keeps the two
  // apart: position 2 gives "at-2", which cannot clash with an entry whose id is 2.
  return (
    <Card title="Timeline" style={detailStyles.card}>
      {error !== null ? (
        <LoadFailed error={error} onRetry={onRetry} />
      ) : (
        entries.map((entry, index) => (
          <View
            key={entry.id !== undefined ? String(entry.id) : `at-${index}`}
            style={[styles.row, index > 0 && styles.rowDivided]}
          >
            <Text style={styles.tracking}>{entry.status}</Text>
            <Text style={detailStyles.muted}>{timelineTime(entry.createdAt)}</Text>
          </View>
        ))
      )}
    </Card>
  );
}

/**
 * The row and rowDivided pair is shared by the goods and the timeline, so a change to it shows in
 * both lists.
 */
const styles = StyleSheet.create({
  caption: {
    fontSize: fontSizes.caption,
    fontWeight: '700',
    color: colors.gray,
    letterSpacing: letterSpacing.caps,
    textTransform: 'uppercase',
  },
  status: {
    marginTop: spacing.xxs,
    marginBottom: spacing.xs,
    fontSize: fontSizes.subtitle,
    fontWeight: '800',
    color: colors.primaryDark,
  },
  row: { paddingVertical: spacing.sm },
  rowDivided: { borderTopWidth: sizes.border, borderTopColor: colors.divider },
  tracking: { fontSize: fontSizes.body, fontWeight: '700', color: colors.black },
});
