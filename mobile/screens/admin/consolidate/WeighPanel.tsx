/** Segment "Package list": parcels on the shelf, waiting for their weight. */
import { StyleSheet, View } from 'react-native';

import type { Id, InboundPackage } from '../../../api/records';
import { spacing } from '../../../app/theme';
import { Card } from '../../../ui/Card';
import { Field } from '../../../ui/Field';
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
import { NONE, orDash, ownerTitle } from './labels';
import type { Entries } from './useEntries';

export interface WeighCardProps extends ActionState {
  parcel: InboundPackage;
  /**
   * The raw text as typed, not a number, so half-typed input such as "1," stays in the field as it
   * is.
   */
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
  // The field's accessibility label uses the tracking number, or the parcel's id when there is
  // none; otherwise parcels without tracking would share one label. The tests find their field by
  // this label.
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

export interface WeighPanelProps extends PanelState {
  parcels: PagedSource<InboundPackage>;
  /**
   * Typed texts and refusal messages, looked up by parcel id rather than by row position, so an
   * entry stays with its parcel when the list reloads or its order changes.
   */
  weights: Entries;
  /**
   * Answers for one parcel, while `locked` holds for the whole screen: the card being saved gets
   * both, and the others are only locked.
   */
  isBusy: (id: Id) => boolean;
  locked: boolean;
  onSave: (id: Id) => void;
}

export function WeighPanel({
  parcels,
  weights,
  isBusy,
  locked,
  onSave,
  ...panel
}: WeighPanelProps) {
  // Entries, the busy check and the lock are not part of the parcels, so they also go in as
  // `extraData`; without it the list could keep showing old rows while staff type or a save runs.
  return (
    <PanelList
      {...panel}
      hint="Enter weight (kg) and save. Package moves to awaiting repack."
      empty={{ icon: 'scale-outline', text: 'No packages in list.' }}
      source={parcels}
      extraData={[weights, isBusy, locked]}
      keyExtractor={(parcel) => String(parcel.id)}
      renderItem={({ item: parcel }) => (
        <WeighCard
          parcel={parcel}
          entry={weights.get(parcel.id)}
          message={weights.message(parcel.id)}
          onChangeEntry={(text) => weights.set(parcel.id, text)}
          busy={isBusy(parcel.id)}
          locked={locked}
          onSave={() => onSave(parcel.id)}
        />
      )}
    />
  );
}

/**
 * `flex-start` keeps the button level with the top of the field when an error message makes the
 * field taller.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', marginTop: spacing.sm },
  field: { flex: 1, marginBottom: 0, marginRight: spacing.sm },
});
