/** Segment "Package list": parcels on the shelf, waiting for their weight. */
import { StyleSheet, View } from 'react-native';

import type { Id, InboundPackage } from '../../../api/records';
import { spacing } from '../../../app/theme';
import { Card } from '../../../ui/Card';
import { Field } from '../../../ui/Field';
import {
  ActionButton,
  CardHeader,
  cardStyles,
  Detail,
  PanelFrame,
  type ActionState,
} from './cardParts';
import { NONE, orDash, ownerTitle } from './labels';
import type { Entries } from './useEntries';

export interface WeighCardProps extends ActionState {
  parcel: InboundPackage;
  entry: string;
  /** Why the last "Save weight" refused the entry, or null. */
  message: string | null;
  onChangeEntry: (text: string) => void;
  onSave: () => void;
}

export function WeighCard({
  parcel,
  entry,
  message,
  onChangeEntry,
  busy,
  locked,
  onSave,
}: WeighCardProps) {
  const tracking = orDash(parcel.trackingNumber);
  return (
    <Card style={cardStyles.card}>
      <CardHeader title={ownerTitle(parcel.user)} icon="scale-outline" />
      <Detail label="Tracking: " value={tracking} />
      <View style={styles.row}>
        <Field
          placeholder="Weight (kg)"
          accessibilityLabel={`Weight (kg) for ${tracking === NONE ? parcel.id : tracking}`}
          keyboardType="decimal-pad"
          value={entry}
          onChangeText={onChangeEntry}
          error={message}
          style={styles.field}
        />
        <ActionButton
          title="Save weight"
          busy={busy}
          locked={locked}
          fullWidth={false}
          onPress={onSave}
        />
      </View>
    </Card>
  );
}

export interface WeighPanelProps {
  parcels: readonly InboundPackage[];
  error: string | null;
  onRetry: () => void;
  weights: Entries;
  isBusy: (id: Id) => boolean;
  locked: boolean;
  onSave: (id: Id) => void;
}

export function WeighPanel({
  parcels,
  error,
  onRetry,
  weights,
  isBusy,
  locked,
  onSave,
}: WeighPanelProps) {
  return (
    <PanelFrame
      hint="Enter weight (kg) and save. Package moves to awaiting repack."
      empty={parcels.length === 0 ? { icon: 'scale-outline', text: 'No packages in list.' } : null}
      error={error}
      onRetry={onRetry}
    >
      {parcels.map((parcel) => (
        <WeighCard
          key={String(parcel.id)}
          parcel={parcel}
          entry={weights.get(parcel.id)}
          message={weights.message(parcel.id)}
          onChangeEntry={(text) => weights.set(parcel.id, text)}
          busy={isBusy(parcel.id)}
          locked={locked}
          onSave={() => onSave(parcel.id)}
        />
      ))}
    </PanelFrame>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', marginTop: spacing.sm },
  field: { flex: 1, marginBottom: 0, marginRight: spacing.sm },
});
