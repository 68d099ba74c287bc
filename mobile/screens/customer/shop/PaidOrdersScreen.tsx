import { ShopStatusList } from './ShopStatusList';

const EMPTY = {
  icon: 'card-outline',
  title: 'No paid orders yet.',
  message: 'Paid orders waiting for shipment appear here.',
} as const;

/** Route "PaidOrders": the customer's paid orders waiting to be shipped. */
export function PaidOrdersScreen() {
  return (
    <ShopStatusList
      status="PAID"
      empty={EMPTY}
      details={(order) => [`${order.status} · Waiting for shipment`]}
    />
  );
}
