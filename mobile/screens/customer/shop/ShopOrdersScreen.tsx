import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { Id } from '../../../api/records';
import { loadShopOrders, type ShopOrder } from '../../../api/shopForMe';
import { colors, fontSizes, opacity, spacing } from '../../../app/theme';
import type { OrdersStackScreenProps } from '../../../navigation/types';
import { Button } from '../../../ui/Button';
import { EmptyState } from '../../../ui/EmptyState';
import { ListCard } from '../../../ui/ListCard';
import { Loading } from '../../../ui/Loading';
import { PagedList } from '../../../ui/PagedList';
import { Screen } from '../../../ui/Screen';
import { useBusyActions } from '../../shared/useBusyAction';
import { useFocusLoad } from '../../shared/useLoader';
import { usePagedLoader } from '../../shared/usePagedLoader';
import { isPayableShopOrder, shopOrderTitle, shopPriceText } from './shopOrderView';
import { useShopOrderUpdates } from './useShopOrderUpdates';
import { PAYMENT_FAILURE, useShopPayment } from './useShopPayment';

type OrdersNavigation = OrdersStackScreenProps<'ShopOrders'>['navigation'];

const loadOrdersFrom = (cursor: string | null) => loadShopOrders([], { cursor });

/**
 * Route "ShopOrders": every Shop For Me order of the customer, newest first, a page at a time,
 * with "Pay" on each one priced. It loads each time it is shown, so an order paid elsewhere no
 * longer offers "Pay" on the way back, and when the server says one of the orders changed.
 */
export function ShopOrdersScreen() {
  const navigation = useNavigation<OrdersNavigation>();
  const orders = usePagedLoader(loadOrdersFrom, { latestOnly: true });
  useFocusLoad(orders.load);
  useShopOrderUpdates(orders.load);
  const payments = useBusyActions<Id>();
  const pay = useShopPayment();

  if (orders.loading) return <Loading />;

  const hasRows = orders.items.length > 0;
  return (
    <Screen scroll={false}>
      <PagedList
        source={orders}
        extraData={payments.isBusy}
        onRefresh={hasRows ? () => void orders.refresh() : undefined}
        keyExtractor={(order) => String(order.id)}
        renderItem={({ item: order }) => (
          <ShopOrderRow
            order={order}
            paying={payments.isBusy(order.id)}
            onOpen={() => navigation.navigate('ShopOrderDetail', { orderId: order.id })}
            onPay={() => void payments.run(order.id, () => pay(order.id), PAYMENT_FAILURE)}
          />
        )}
        empty={
          // A list that could not be loaded is not an empty one: only the failure shows.
          orders.error !== null ? null : (
            <EmptyState
              icon="bag-outline"
              title="No orders yet."
              message="Create a request from New Request. Priced orders can be paid here."
            />
          )
        }
      />
    </Screen>
  );
}

interface ShopOrderRowProps {
  order: ShopOrder;
  paying: boolean;
  onOpen: () => void;
  onPay: () => void;
}

function ShopOrderRow({ order, paying, onOpen, onPay }: ShopOrderRowProps) {
  const price = shopPriceText(order);
  return (
    // Only the texts open the order, so that "Pay" is never also a press on the row.
    <ListCard
      accent={order.status === 'PRICED' ? colors.primary : colors.statusWaiting}
      trailing={
        isPayableShopOrder(order) ? (
          <Button
            title="Pay"
            size="sm"
            fullWidth={false}
            busy={paying}
            busyText="…"
            onPress={onPay}
            accessibilityLabel={`Pay for ${shopOrderTitle(order)}`}
          />
        ) : undefined
      }
    >
      <Pressable
        accessibilityRole="button"
        onPress={onOpen}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <Text style={styles.title} numberOfLines={2}>
          {shopOrderTitle(order)}
        </Text>
        <Text style={styles.status}>{order.status}</Text>
        {price !== null ? <Text style={styles.price}>{`Price: ${price}`}</Text> : null}
      </Pressable>
    </ListCard>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: opacity.pressed },
  title: { fontSize: fontSizes.body, fontWeight: '700', color: colors.black },
  status: { marginTop: spacing.xxs, fontSize: fontSizes.small, color: colors.gray },
  price: {
    marginTop: spacing.xxs,
    fontSize: fontSizes.small,
    fontWeight: '600',
    color: colors.black,
  },
});
