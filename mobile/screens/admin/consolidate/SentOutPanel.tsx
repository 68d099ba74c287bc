/** Segment "Sent out": orders that have left the warehouse, read-only. */
import type { RepackOrder } from '../../../api/records';
import { Card } from '../../../ui/Card';
import { CardHeader, cardStyles, Detail, PanelFrame } from './cardParts';
import { orDash, ownerTitle, shippedDate } from './labels';

export function SentCard({ order }: { order: RepackOrder }) {
  return (
    <Card style={cardStyles.card}>
      <CardHeader title={ownerTitle(order.user)} icon="airplane-outline" />
      <Detail label="Carrier: " value={orDash(order.carrier)} />
      <Detail label="Shipped: " value={shippedDate(order.updatedAt)} />
    </Card>
  );
}

export interface SentOutPanelProps {
  orders: readonly RepackOrder[];
  error: string | null;
  onRetry: () => void;
}

export function SentOutPanel({ orders, error, onRetry }: SentOutPanelProps) {
  return (
    <PanelFrame
      hint="Shipped orders (read-only)."
      empty={
        orders.length === 0 ? { icon: 'airplane-outline', text: 'No shipped orders yet.' } : null
      }
      error={error}
      onRetry={onRetry}
    >
      {orders.map((order) => (
        <SentCard key={String(order.id)} order={order} />
      ))}
    </PanelFrame>
  );
}
