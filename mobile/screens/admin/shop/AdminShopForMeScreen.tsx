/**
 * Route "AdminShopForMeList": every customer's "Shop For Me" requests, all of them or those in
 * one status, a page at a time. Staff open one to price it or to record its shipment. The list
 * follows new requests and every change live.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { loadStaffShopOrders, type StaffShopOrder } from '../../../api/adminShopForMe';
import type { OrderNewEvent } from '../../../api/records';
import { colors, fontSizes, iconSizes, spacing } from '../../../app/theme';
import { useSocketEvent } from '../../../context/SocketContext';
import type { AdminShopForMeStackScreenProps } from '../../../navigation/types';
import { Chip } from '../../../ui/Chip';
import { EmptyState } from '../../../ui/EmptyState';
import { Icon } from '../../../ui/icons';
import { ListCard } from '../../../ui/ListCard';
import { Loading } from '../../../ui/Loading';
import { PagedList } from '../../../ui/PagedList';
import { RefreshHeading } from '../../../ui/RefreshHeading';
import { Screen } from '../../../ui/Screen';
import { usePagedLoader } from '../../shared/usePagedLoader';
import {
  customerLine,
  emptyOrdersText,
  NONE,
  SHOP_FILTERS,
  shopPriceText,
  shopStatusLabel,
  type ShopFilter,
} from './shopLabels';

/** The stripe of each status: waiting on staff, on the customer, ready to send, sent. */
const STATUS_ACCENTS: Readonly<Record<string, string>> = {
  PENDING_SOURCING: colors.statusWaiting,
  PRICED: colors.primary,
  PAID: colors.badgeReadyText,
  SHIPPED: colors.badgeShippedText,
};

type ListProps = AdminShopForMeStackScreenProps<'AdminShopForMeList'>;

export function AdminShopForMeScreen({ navigation }: ListProps) {
  const [filter, setFilter] = useState<ShopFilter>('');
  const orders = usePagedLoader(
    (cursor: string | null) => loadStaffShopOrders(filter === '' ? null : filter, { cursor }),
    // A filter's answer that arrives after another filter was chosen is dropped.
    { latestOnly: true },
  );
  const { load, refresh } = orders;

  // The filter the rows shown belong to: the old rows stay until the new filter's arrive, and
  // their empty text with them.
  const [shownFilter, setShownFilter] = useState<ShopFilter>(filter);
  const lastAsked = useRef(0);
  useEffect(() => {
    const ticket = ++lastAsked.current;
    void load().then(() => {
      if (ticket === lastAsked.current) setShownFilter(filter);
    });
  }, [filter, load]);

  useSocketEvent<OrderNewEvent | null | undefined>('order:new', (event) => {
    if (event?.type === 'shop_for_me') void load();
  });
  useSocketEvent('dashboard.update', () => void load());

  const openDetail = (order: StaffShopOrder) =>
    navigation.navigate('AdminShopForMeDetail', { orderId: order.id });

  if (orders.loading) return <Loading />;

  const header = (
    <View style={styles.top}>
      <RefreshHeading
        title="Shop For Me"
        onRefresh={() => void refresh()}
        refreshing={orders.refreshing}
        style={styles.headingRow}
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.filters}
        contentContainerStyle={styles.filtersContent}
      >
        {SHOP_FILTERS.map((option) => (
          <Chip
            key={option.label}
            label={option.label}
            selected={filter === option.filter}
            onPress={() => setFilter(option.filter)}
          />
        ))}
      </ScrollView>
    </View>
  );

  return (
    <Screen header={header} scroll={false}>
      <PagedList
        source={orders}
        onRefresh={() => void refresh()}
        keyExtractor={(order) => String(order.id)}
        renderItem={({ item }) => <OrderCard order={item} onOpen={() => openDetail(item)} />}
        // A failed load says so (under the list's own failure text), never "No orders.".
        empty={
          orders.error === null ? (
            <EmptyState icon="bag-outline" title={emptyOrdersText(shownFilter)} />
          ) : null
        }
      />
    </Screen>
  );
}

function OrderCard({ order, onOpen }: { order: StaffShopOrder; onOpen: () => void }) {
  const title = order.productName || NONE;
  const price = shopPriceText(order);
  return (
    <ListCard
      onPress={onOpen}
      accessibilityLabel={`Open order ${title}`}
      accent={STATUS_ACCENTS[order.status] ?? colors.statusWaiting}
      trailing={<Icon name="chevron-forward" size={iconSizes.md} color={colors.grayLight} />}
    >
      <Text style={styles.cardTitle} numberOfLines={2}>
        {title}
      </Text>
      <Text style={styles.customer} numberOfLines={1}>
        {customerLine(order.user)}
      </Text>
      <Text style={styles.detail}>{`Status: ${shopStatusLabel(order.status)}`}</Text>
      {price !== null ? <Text style={styles.detail}>{`Price: ${price}`}</Text> : null}
    </ListCard>
  );
}

const styles = StyleSheet.create({
  top: { paddingTop: spacing.md },
  headingRow: {
    paddingHorizontal: spacing.md,
    marginBottom: spacing.sm,
  },
  filters: { flexGrow: 0 },
  filtersContent: { paddingHorizontal: spacing.md },
  cardTitle: {
    fontSize: fontSizes.subtitle,
    fontWeight: '800',
    color: colors.black,
    marginBottom: spacing.xxs,
  },
  customer: { fontSize: fontSizes.small, color: colors.grayDark },
  detail: { fontSize: fontSizes.small, color: colors.gray, marginTop: spacing.xxs },
});
