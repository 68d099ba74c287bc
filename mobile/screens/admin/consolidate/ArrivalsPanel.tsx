/** Segment "Yet to arrive": parcels announced by their owners, waiting to be marked as arrived. */
import type { Id, InboundPackage } from '../../../api/records';
import { Card } from '../../../ui/Card';
import type { PagedSource } from '../../../ui/PagedList';
import {
  ActionButton,
  CardHeader,
  cardStyles,
  Detail,
  PanelList,
  type ActionState,
  type PanelState,
} from './cardParts';
import { orDash, ownerTitle } from './labels';

export interface ArrivalCardProps extends ActionState {
  parcel: InboundPackage;
  /**
   * Takes no id: the panel binds the parcel's id when it draws the row.
   */
  onReceive: () => void;
}

/**
 * Keeps no state of its own. A press only calls `onReceive`; the button changes when new `busy`
 * and `locked` values come down.
 */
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

export interface ArrivalsPanelProps extends PanelState {
  parcels: PagedSource<InboundPackage>;
  /** Whether this parcel's action is in flight. */
  isBusy: (id: Id) => boolean;
  /**
   * One flag for all rows, while `isBusy` is asked per parcel, so one card can show progress as
   * the others are merely disabled.
   */
  locked: boolean;
  onReceive: (id: Id) => void;
}

export function ArrivalsPanel({
  parcels,
  isBusy,
  locked,
  onReceive,
  ...panel
}: ArrivalsPanelProps) {
  // The remaining panel props go to the list unchanged. `extraData` names the two values the rows
  // use besides their parcel, so a list that skips unchanged data still redraws its buttons when
  // an action starts or ends.
  return (
    <PanelList
      {...panel}
      hint="Mark as received to move to Package list."
      empty={{ icon: 'time-outline', text: 'No packages yet to arrive.' }}
      source={parcels}
      extraData={[isBusy, locked]}
      keyExtractor={(parcel) => String(parcel.id)}
      renderItem={({ item: parcel }) => (
        <ArrivalCard
          parcel={parcel}
          busy={isBusy(parcel.id)}
          locked={locked}
          onReceive={() => onReceive(parcel.id)}
        />
      )}
    />
  );
}
