import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RepackOrder } from '../../../api/records';
import {
  borderRadius,
  colors,
  fontSizes,
  iconSizes,
  letterSpacing,
  spacing,
} from '../../../app/theme';
import type { OrdersStackScreenProps } from '../../../navigation/types';
import { EmptyState } from '../../../ui/EmptyState';
import { Icon } from '../../../ui/icons';
import { ListCard } from '../../../ui/ListCard';
import { Loading } from '../../../ui/Loading';
import { openUrl } from '../../../ui/openUrl';
import { LoadFailed, Screen } from '../../../ui/Screen';
import { useFocusLoad, useLoader } from '../../shared/useLoader';
import { useRepackOrderUpdates } from '../liveUpdates';
import { loadOrdersIn, SHIPMENT_STATUSES } from './orderSets';

type OrdersNavigation = OrdersStackScreenProps<'OrdersHome'>['navigation'];

/** Status badge colours of the shipment rows. */
const STATUS_COLORS: Readonly<Record<string, { background: string; text: string }>> = {
  READY_TO_SHIP: { background: colors.badgeReadyBg, text: colors.badgeReadyText },
  SHIPPED: { background: colors.badgeShippedBg, text: colors.badgeShippedText },
  IN_TRANSIT: { background: colors.badgeTransitBg, text: colors.badgeTransitText },
  OUT_FOR_DELIVERY: { background: colors.badgeDeliveryBg, text: colors.badgeDeliveryText },
  DELIVERED: { background: colors.badgeDeliveredBg, text: colors.badgeDeliveredText },
};
const OTHER_STATUS = { background: colors.badgeMutedBg, text: colors.badgeMutedText };

function statusColors(status: string) {
  return Object.prototype.hasOwnProperty.call(STATUS_COLORS, status)
    ? STATUS_COLORS[status]
    : OTHER_STATUS;
}

const loadShipments = () => loadOrdersIn(SHIPMENT_STATUSES);

/** The "Shipments" segment: repack orders from "ready to ship" on. */
export function ShipmentsScreen() {
  const navigation = useNavigation<OrdersNavigation>();
  const shipments = useLoader(loadShipments, []);
  useFocusLoad(shipments.load);
  useRepackOrderUpdates(shipments.load);

  if (shipments.loading) return <Loading />;

  if (shipments.value.length === 0) {
    return (
      <Screen>
        <EmptyState
          icon="airplane-outline"
          title="No shipments yet."
          message="Paid repack orders will appear here once shipped."
        />
        <LoadFailed error={shipments.error} onRetry={() => void shipments.load()} />
      </Screen>
    );
  }

  return (
    <Screen refreshing={shipments.refreshing} onRefresh={() => void shipments.refresh()}>
      {shipments.value.map((order) => (
        <ShipmentRow
          key={order.id}
          order={order}
          onOpen={() => navigation.navigate('RepackOrderDetail', { orderId: order.id })}
        />
      ))}
    </Screen>
  );
}

function ShipmentRow({ order, onOpen }: { order: RepackOrder; onOpen: () => void }) {
  const look = statusColors(order.status);
  const trackingUrl = order.trackingUrl ?? '';
  return (
    <ListCard
      onPress={onOpen}
      icon="airplane-outline"
      iconColor={look.text}
      iconBackground={colors.background}
      trailing={
        trackingUrl !== '' ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => void openUrl(trackingUrl)}
            hitSlop={spacing.sm}
            style={({ pressed }) => [styles.track, pressed && styles.pressed]}
          >
            <Icon name="open-outline" size={iconSizes.xs} color={colors.black} />
            <Text style={styles.trackText}>Track</Text>
          </Pressable>
        ) : (
          <Icon name="chevron-forward" size={iconSizes.md} color={colors.grayLight} />
        )
      }
    >
      <View style={[styles.badge, { backgroundColor: look.background }]}>
        <Text style={[styles.status, { color: look.text }]}>{order.status}</Text>
      </View>
      {order.carrier ? (
        <Text style={styles.carrier} numberOfLines={1}>
          {`${order.carrier} · ${order.trackingNumber ?? '—'}`}
        </Text>
      ) : null}
    </ListCard>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: borderRadius.full,
  },
  status: { fontSize: fontSizes.caption, fontWeight: '800', letterSpacing: letterSpacing.code },
  carrier: { marginTop: spacing.xs, fontSize: fontSizes.small, color: colors.gray },
  track: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: borderRadius.full,
    backgroundColor: colors.primary,
  },
  trackText: {
    marginLeft: spacing.xs,
    fontSize: fontSizes.small,
    fontWeight: '700',
    color: colors.black,
  },
});
