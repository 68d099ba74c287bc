import { ShopStatusList } from './ShopStatusList';

const EMPTY = {
  icon: 'car-outline',
  title: 'No shipped orders yet.',
  message: 'Shipped orders with tracking info appear here.',
} as const;

/** Route "Shipped": the customer's shipped orders with their tracking numbers. */
export function ShippedScreen() {
  return (
    <ShopStatusList
      status="SHIPPED"
      empty={EMPTY}
      details={(order) =>
        order.trackingNumber ? [order.status, `Tracking: ${order.trackingNumber}`] : [order.status]
      }
    />
  );
}
