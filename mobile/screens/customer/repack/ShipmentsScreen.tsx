import { Ionicons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RepackOrder } from '../../../api/records';
import { loadArray } from '../../../api/requests';
import { borderRadius, colors, fontSizes } from '../../../app/theme';
import type { OrdersStackScreenProps } from '../../../navigation/types';
import { EmptyState } from '../../../ui/EmptyState';
import { ListCard } from '../../../ui/ListCard';
import { Loading } from '../../../ui/Loading';
import { openUrl } from '../../../ui/openUrl';
import { Screen } from '../../../ui/Screen';
import { useFocusLoad, useLoader } from '../../shared/useLoader';
import { keepStatuses, SHIPMENT_STATUSES } from './orderSets';

type OrdersNavigation = OrdersStackScreenProps<'OrdersHome'>['navigation'];

/** Status badge colours of the shipment rows. */
const STATUS_COLORS: Readonly<Record<string, { background: string; text: string }>> = {
  READY_TO_SHIP: { background: '#E0E7FF', text: '#3730A3' },
  SHIPPED: { background: '#DBEAFE', text: '#1E40AF' },
  IN_TRANSIT: { background: '#FEF3C7', text: '#92400E' },
  OUT_FOR_DELIVERY: { background: '#FFEDD5', text: '#9A3412' },
  DELIVERED: { background: '#DCFCE7', text: '#166534' },
};
const OTHER_STATUS = { background: '#E5E7EB', text: '#374151' };

function statusColors(status: string) {
  return Object.prototype.hasOwnProperty.call(STATUS_COLORS, status)
    ? STATUS_COLORS[status]
    : OTHER_STATUS;
}

async function fetchShipments(): Promise<RepackOrder[]> {
  return keepStatuses(await loadArray<RepackOrder>('/repack'), SHIPMENT_STATUSES);
}

/** The "Shipments" segment: repack orders from "ready to ship" on. */
export function ShipmentsScreen() {
  const navigation = useNavigation<OrdersNavigation>();
  const shipments = useLoader(fetchShipments, []);
  useFocusLoad(shipments.load);

  if (shipments.loading) return <Loading />;

  if (shipments.value.length === 0) {
    return (
      <Screen>
        <EmptyState
          icon="airplane-outline"
          title="No shipments yet."
          message="Paid repack orders will appear here once shipped."
        />
      </Screen>
    );
  }

  return (
    <Screen refreshing={shipments.refreshing} onRefresh={shipments.refresh}>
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
            hitSlop={8}
            style={({ pressed }) => [styles.track, pressed && styles.pressed]}
          >
            <Ionicons name="open-outline" size={14} color={colors.black} />
            <Text style={styles.trackText}>Track</Text>
          </Pressable>
        ) : (
          <Ionicons name="chevron-forward" size={20} color={colors.grayLight} />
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
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: borderRadius.full,
  },
  status: { fontSize: fontSizes.caption, fontWeight: '800', letterSpacing: 0.3 },
  carrier: { marginTop: 6, fontSize: fontSizes.small, color: colors.gray },
  track: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: borderRadius.full,
    backgroundColor: colors.primary,
  },
  trackText: { marginLeft: 4, fontSize: fontSizes.small, fontWeight: '700', color: colors.black },
});
