/*
 * Lists the customer's repack shipments as cards, each with a status badge, a carrier line when
 * there is one, and either a tracking button or a chevron. Rows come from loadMyShipments through
 * one paged loader, and its load function is handed to both the focus hook and the live-update
 * hook, so both feed the same list. While that loader reports loading, the spinner takes the place
 * of the whole screen; afterwards PagedList reads rows straight from the loader. Pressing a card
 * opens the order's detail by id, while the tracking button opens the order's tracking link
 * instead.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RepackOrder } from '../../../api/records';
import { loadMyShipments } from '../../../api/repack';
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
import { PagedList } from '../../../ui/PagedList';
import { Screen } from '../../../ui/Screen';
import { useFocusLoad } from '../../shared/useLoader';
import { usePagedLoader } from '../../shared/usePagedLoader';
import { useRepackOrderUpdates } from '../liveUpdates';

/**
 * Borrowed from the OrdersHome route, so the compiler checks the name 'RepackOrderDetail' and its
 * params in navigate calls.
 */
type OrdersNavigation = OrdersStackScreenProps<'OrdersHome'>['navigation'];

/** Status badge colours of the shipment rows. */
const STATUS_COLORS: Readonly<Record<string, { background: string; text: string }>> = {
  READY_TO_SHIP: { background: colors.badgeReadyBg, text: colors.badgeReadyText },
  SHIPPED: { background: colors.badgeShippedBg, text: colors.badgeShippedText },
  IN_TRANSIT: { background: colors.badgeTransitBg, text: colors.badgeTransitText },
  OUT_FOR_DELIVERY: { background: colors.badgeDeliveryBg, text: colors.badgeDeliveryText },
  DELIVERED: { background: colors.badgeDeliveredBg, text: colors.badgeDeliveredText },
};
/**
 * Used for a status without an entry above: PAID, for example, gets the muted pair.
 */
const OTHER_STATUS = { background: colors.badgeMutedBg, text: colors.badgeMutedText };

function statusColors(status: string) {
  // The status is an arbitrary string, so only the table's own keys count. A plain lookup of
  // "constructor" would find the member inherited from Object.prototype and yield no colours, and
  // the Record type would not warn that a key can be missing.
  return Object.prototype.hasOwnProperty.call(STATUS_COLORS, status)
    ? STATUS_COLORS[status]
    : OTHER_STATUS;
}

/**
 * Kept outside the component so the paged loader is given the same function on each render; an
 * arrow written in the component would be a new one each time.
 */
const loadShipmentsFrom = (cursor: string | null) => loadMyShipments({ cursor });

/** The "Shipments" segment: repack orders from "ready to ship" on, a page at a time. */
export function ShipmentsScreen() {
  const navigation = useNavigation<OrdersNavigation>();
  const shipments = usePagedLoader(loadShipmentsFrom);
  useFocusLoad(shipments.load);
  useRepackOrderUpdates(shipments.load);

  // Has to stay below the hooks: React needs them called in the same order on each render, and an
  // earlier return would skip some of them while loading.
  if (shipments.loading) return <Loading />;

  // Pull-to-refresh is handed over only when there are rows; with an empty list onRefresh is
  // undefined and the empty state is shown.
  const hasRows = shipments.items.length > 0;
  return (
    <Screen scroll={false}>
      <PagedList
        source={shipments}
        onRefresh={hasRows ? () => void shipments.refresh() : undefined}
        keyExtractor={(order) => String(order.id)}
        renderItem={({ item: order }) => (
          <ShipmentRow
            order={order}
            onOpen={() => navigation.navigate('RepackOrderDetail', { orderId: order.id })}
          />
        )}
        empty={
          <EmptyState
            icon="airplane-outline"
            title="No shipments yet."
            message="Paid repack orders will appear here once shipped."
          />
        }
      />
    </Screen>
  );
}

function ShipmentRow({ order, onOpen }: { order: RepackOrder; onOpen: () => void }) {
  // The text colour serves both the icon and the badge label, while the background colour goes to
  // the badge alone.
  const look = statusColors(order.status);
  // Null and undefined become the empty string, so the one comparison below picks between the
  // Track button and the chevron, and the press handler closes over a plain string.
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
