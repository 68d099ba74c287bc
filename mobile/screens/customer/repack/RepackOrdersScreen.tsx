/*
 * Shows the customer's open repack orders as tappable rows that lead to the order detail. One
 * paged loader holds the items, and the same `load` runs when the screen gains focus and when a
 * repack order update arrives, so a payment or a new price shows up without a manual refresh. Each
 * row derives its look, its optional weight and fee lines and its pay badge from the order alone.
 * With no rows, the list offers the way to parcel selection instead.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import type { RepackOrder } from '../../../api/records';
import { loadMyOpenRepackOrders } from '../../../api/repack';
import { borderRadius, colors, fontSizes, iconSizes, spacing } from '../../../app/theme';
import type { OrdersStackScreenProps } from '../../../navigation/types';
import { EmptyState } from '../../../ui/EmptyState';
import { Icon } from '../../../ui/icons';
import { LinkText } from '../../../ui/LinkText';
import { ListCard } from '../../../ui/ListCard';
import { Loading } from '../../../ui/Loading';
import { PagedList } from '../../../ui/PagedList';
import { Screen } from '../../../ui/Screen';
import { useFocusLoad } from '../../shared/useLoader';
import { usePagedLoader } from '../../shared/usePagedLoader';
import { useRepackOrderUpdates } from '../liveUpdates';
import { weightText } from '../weights';
import { feeText, orderCurrency, payAmountText } from './fees';
import { awaitsPayment, statusLabel } from './statusLabel';

type OrdersNavigation = OrdersStackScreenProps<'OrdersHome'>['navigation'];

/** Status colours of the order rows: amber once there is a price to pay, slate while waiting. */
const STATUS_COLORS = {
  payable: { accent: colors.primary, icon: 'card-outline' },
  waiting: { accent: colors.statusWaiting, icon: 'time-outline' },
} as const;

/**
 * Defined outside the component so that the loader hook gets the same function on every render.
 */
const loadOpenOrdersFrom = (cursor: string | null) => loadMyOpenRepackOrders({ cursor });

export interface RepackOrdersScreenProps {
  /** The customer asks, from the empty list, to pick parcels for a new order. */
  onSelectPackages: () => void;
}

/** The customer's open repack orders: waiting for repacking or for payment, a page at a time. */
export function RepackOrdersScreen({ onSelectPackages }: RepackOrdersScreenProps) {
  const navigation = useNavigation<OrdersNavigation>();
  // The list, the focus load and the live updates share this one loader, so they cannot show
  // different sets of orders.
  const orders = usePagedLoader(loadOpenOrdersFrom);
  useFocusLoad(orders.load);
  useRepackOrderUpdates(orders.load);

  // This return has to stay below the hooks: React needs them called in the same order on every
  // render, loading or not.
  if (orders.loading) return <Loading />;

  // Without rows no refresh handler is passed, and the list then has no pull-to-refresh control.
  const hasRows = orders.items.length > 0;
  return (
    <Screen scroll={false}>
      <PagedList
        source={orders}
        onRefresh={hasRows ? () => void orders.refresh() : undefined}
        keyExtractor={(order) => String(order.id)}
        renderItem={({ item: order }) => (
          <RepackOrderRow
            order={order}
            onOpen={() => navigation.navigate('RepackOrderDetail', { orderId: order.id })}
          />
        )}
        empty={
          <>
            <EmptyState
              icon="layers-outline"
              title="No repack orders yet."
              message="Select received packages to create a repack order."
            />
            <View style={styles.emptyLink}>
              <LinkText title="Select packages" onPress={onSelectPackages} />
            </View>
          </>
        }
      />
    </Screen>
  );
}

/**
 * A PRICED order with totalCost '12.50', weight 3.2 and currency XAF reads "Weight: 3.2 kg", "Fee:
 * 12.50 XAF" and "Pay 12.5 XAF"; a waiting one with no amounts shows its status alone.
 */
function RepackOrderRow({ order, onOpen }: { order: RepackOrder; onOpen: () => void }) {
  // The one flag picks colour and icon and also decides on the pay badge, so the two cannot
  // disagree.
  const payable = awaitsPayment(order.status);
  const look = payable ? STATUS_COLORS.payable : STATUS_COLORS.waiting;
  // Null means there is nothing to show, and the line is left out. The pay badge does not depend
  // on this value: a payable order without a fee still says "Pay 0".
  const fee = feeText(order);
  const weight = weightText(order.finalWeightKg);
  // Resolved once per order, so the fee line and the badge name the same currency.
  const currency = orderCurrency(order);

  return (
    <ListCard
      onPress={onOpen}
      accent={look.accent}
      trailing={<Icon name="chevron-forward" size={iconSizes.md} color={colors.grayLight} />}
    >
      <View style={styles.titleLine}>
        <Icon name={look.icon} size={iconSizes.sm} color={colors.black} style={styles.titleIcon} />
        <Text style={styles.status} numberOfLines={1}>
          {statusLabel(order.status)}
        </Text>
      </View>
      {weight !== null ? <Text style={styles.detail}>{`Weight: ${weight} kg`}</Text> : null}
      {fee !== null ? <Text style={styles.detail}>{`Fee: ${fee} ${currency}`}</Text> : null}
      {payable ? (
        <View style={styles.payBadge}>
          <Text style={styles.payBadgeText}>{`Pay ${payAmountText(order)} ${currency}`}</Text>
        </View>
      ) : null}
    </ListCard>
  );
}

/**
 * The status may shrink so that a long label is cut to one line beside its icon. `alignSelf` keeps
 * the pay badge as wide as its text; without it the badge would stretch across the card.
 */
const styles = StyleSheet.create({
  emptyLink: { alignItems: 'center' },
  titleLine: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.xs },
  titleIcon: { marginRight: spacing.xs },
  status: { flexShrink: 1, fontSize: fontSizes.body, fontWeight: '700', color: colors.black },
  detail: { marginTop: spacing.xxs, fontSize: fontSizes.small, color: colors.gray },
  payBadge: {
    alignSelf: 'flex-start',
    marginTop: spacing.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: borderRadius.full,
    backgroundColor: colors.primary,
  },
  payBadgeText: { fontSize: fontSizes.small, fontWeight: '800', color: colors.black },
});
