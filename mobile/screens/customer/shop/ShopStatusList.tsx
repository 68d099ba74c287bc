import { useCallback } from 'react';
import { StyleSheet, Text } from 'react-native';

import { loadShopOrders, type ShopOrder, type ShopOrderStatus } from '../../../api/shopForMe';
import { colors, fontSizes, spacing } from '../../../app/theme';
import { EmptyState } from '../../../ui/EmptyState';
import type { IconName } from '../../../ui/icons';
import { ListCard } from '../../../ui/ListCard';
import { Loading } from '../../../ui/Loading';
import { PagedList } from '../../../ui/PagedList';
import { Screen } from '../../../ui/Screen';
import { useMountLoad } from '../../shared/useLoader';
import { usePagedLoader } from '../../shared/usePagedLoader';
import { shopOrderTitle } from './shopOrderView';

export interface ShopStatusListProps {
  /** The one state listed; the server does the filtering. */
  status: ShopOrderStatus;
  empty: { icon: IconName; title: string; message: string };
  /** The lines under a row's title. */
  details: (order: ShopOrder) => string[];
}

/** The customer's orders in one state, newest first, a page at a time; rows lead nowhere. */
export function ShopStatusList({ status, empty, details }: ShopStatusListProps) {
  const loadFrom = useCallback(
    (cursor: string | null) => loadShopOrders([status], { cursor }),
    [status],
  );
  const orders = usePagedLoader(loadFrom);
  useMountLoad(orders.load);

  if (orders.loading) return <Loading />;
  return (
    <Screen scroll={false}>
      <PagedList
        source={orders}
        keyExtractor={(order) => String(order.id)}
        renderItem={({ item: order }) => (
          <ListCard>
            <Text style={styles.title} numberOfLines={2}>
              {shopOrderTitle(order)}
            </Text>
            {details(order).map((line, index) => (
              <Text key={`line-${index}`} style={styles.detail}>
                {line}
              </Text>
            ))}
          </ListCard>
        )}
        empty={
          // A list that could not be loaded is not an empty one: only the failure shows.
          orders.error !== null ? null : <EmptyState {...empty} />
        }
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: fontSizes.body, fontWeight: '700', color: colors.black },
  detail: { marginTop: spacing.xxs, fontSize: fontSizes.small, color: colors.gray },
});
