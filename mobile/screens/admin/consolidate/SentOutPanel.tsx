/** Segment "Sent out": orders that have left the warehouse, read-only. */
import type { RepackOrder } from '../../../api/records';
import { Card } from '../../../ui/Card';
import type { PagedSource } from '../../../ui/PagedList';
import { CardHeader, cardStyles, Detail, PanelList, type PanelState } from './cardParts';
import { orDash, ownerTitle, shippedDate } from './labels';

/**
 * Builds a card with no button or input, so an order can only be read here. The "Shipped" value
 * comes from the order's `updatedAt`, and the carrier goes through `orDash` before it is shown.
 */
export function SentCard({ order }: { order: RepackOrder }) {
  return (
    <Card style={cardStyles.card}>
      <CardHeader title={ownerTitle(order.user)} icon="airplane-outline" />
      <Detail label="Carrier: " value={orDash(order.carrier)} />
      <Detail label="Shipped: " value={shippedDate(order.updatedAt)} />
    </Card>
  );
}

export interface SentOutPanelProps extends PanelState {
  orders: PagedSource<RepackOrder>;
}

/**
 * Takes `orders` out as the list's source and passes the error, retry and refresh props on to
 * `PanelList` as they are. Ids become strings because React Native list keys are strings.
 */
export function SentOutPanel({ orders, ...panel }: SentOutPanelProps) {
  return (
    <PanelList
      {...panel}
      hint="Shipped orders (read-only)."
      empty={{ icon: 'airplane-outline', text: 'No shipped orders yet.' }}
      source={orders}
      keyExtractor={(order) => String(order.id)}
      renderItem={({ item: order }) => <SentCard order={order} />}
    />
  );
}
