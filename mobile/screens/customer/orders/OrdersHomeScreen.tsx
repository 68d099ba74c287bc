/*
 * Shows the customer's orders behind a four-way switch. The chosen segment lives in local state: a
 * press on the segment bar sets it, and the new value picks which list component is mounted below.
 * The bar sits in the header next to a link to the price list, so it stays the same while the
 * content changes.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing } from '../../../app/theme';
import type { OrdersStackScreenProps } from '../../../navigation/types';
import { LinkText } from '../../../ui/LinkText';
import { Screen } from '../../../ui/Screen';
import { Segments, type SegmentOption } from '../../../ui/Segments';
import { InboundOrdersScreen } from '../inbound/InboundOrdersScreen';
import { ShipmentsScreen } from '../repack/ShipmentsScreen';
import { ShopForMeHomeScreen } from '../shop/ShopForMeHomeScreen';
import { RepackTab } from './RepackTab';

export type OrdersSegment = 'INBOUND' | 'REPACK' | 'SHIPMENTS' | 'SHOP_FOR_ME';

/**
 * The order here is the order handed to the segment bar. A segment missing from this list can't be
 * chosen, as the bar is the one place that sets the segment.
 */
export const ORDERS_SEGMENTS: readonly SegmentOption<OrdersSegment>[] = [
  { key: 'INBOUND', label: 'Inbound' },
  { key: 'REPACK', label: 'Repack' },
  { key: 'SHIPMENTS', label: 'Shipments' },
  { key: 'SHOP_FOR_ME', label: 'Shop For Me' },
];

function SegmentContent({ segment }: { segment: OrdersSegment }) {
  // There is no default case, so a segment added to OrdersSegment needs its own case here or its
  // content stays empty.
  switch (segment) {
    case 'INBOUND':
      return <InboundOrdersScreen />;
    case 'REPACK':
      return <RepackTab />;
    case 'SHIPMENTS':
      return <ShipmentsScreen />;
    case 'SHOP_FOR_ME':
      return <ShopForMeHomeScreen />;
  }
}

/** Route "OrdersHome": the price-list link, the four segments and the active one's list. */
export function OrdersHomeScreen({ navigation }: OrdersStackScreenProps<'OrdersHome'>) {
  // Kept in component state, so a newly mounted screen starts at Inbound.
  const [segment, setSegment] = useState<OrdersSegment>('INBOUND');

  const top = (
    <View style={styles.top}>
      <View style={styles.linkRow}>
        <LinkText
          title="View shipping prices →"
          onPress={() => navigation.navigate('ShippingPrices')}
        />
      </View>
      <Segments options={ORDERS_SEGMENTS} value={segment} onChange={setSegment} />
    </View>
  );
  // The segments scroll by themselves; keyed by segment, switching discards the previous
  // content and starts the new one afresh.
  return (
    <Screen header={top} scroll={false}>
      <SegmentContent key={segment} segment={segment} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  top: { paddingHorizontal: spacing.md, paddingTop: spacing.sm },
  linkRow: { alignItems: 'flex-end', marginBottom: spacing.sm },
});
