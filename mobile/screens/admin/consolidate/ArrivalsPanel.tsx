/** Segment "Yet to arrive": parcels announced by their owners, waiting to be marked as arrived. */
import type { Id, InboundPackage } from '../../../api/records';
import { Card } from '../../../ui/Card';
import {
  ActionButton,
  CardHeader,
  cardStyles,
  Detail,
  PanelFrame,
  type ActionState,
} from './cardParts';
import { orDash, ownerTitle } from './labels';

export interface ArrivalCardProps extends ActionState {
  parcel: InboundPackage;
  onReceive: () => void;
}

export function ArrivalCard({ parcel, busy, locked, onReceive }: ArrivalCardProps) {
  return (
    <Card style={cardStyles.card}>
      <CardHeader title={ownerTitle(parcel.user)} icon="cube-outline" />
      <Detail label="Tracking: " value={orDash(parcel.trackingNumber)} />
      <Detail label="Courier: " value={orDash(parcel.courier)} />
      <ActionButton
        title="Mark as Received"
        icon="checkmark-circle-outline"
        busy={busy}
        locked={locked}
        onPress={onReceive}
        style={cardStyles.action}
      />
    </Card>
  );
}

export interface ArrivalsPanelProps {
  parcels: readonly InboundPackage[];
  error: string | null;
  onRetry: () => void;
  /** Whether this parcel's action is in flight. */
  isBusy: (id: Id) => boolean;
  locked: boolean;
  onReceive: (id: Id) => void;
}

export function ArrivalsPanel({
  parcels,
  error,
  onRetry,
  isBusy,
  locked,
  onReceive,
}: ArrivalsPanelProps) {
  return (
    <PanelFrame
      hint="Mark as received to move to Package list."
      empty={
        parcels.length === 0 ? { icon: 'time-outline', text: 'No packages yet to arrive.' } : null
      }
      error={error}
      onRetry={onRetry}
    >
      {parcels.map((parcel) => (
        <ArrivalCard
          key={String(parcel.id)}
          parcel={parcel}
          busy={isBusy(parcel.id)}
          locked={locked}
          onReceive={() => onReceive(parcel.id)}
        />
      ))}
    </PanelFrame>
  );
}
