import { Ionicons } from '@expo/vector-icons';
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { useContext, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Id, InboundPackage } from '../../../api/records';
import { loadArray, sendAction } from '../../../api/requests';
import { colors, fontSizes, spacing } from '../../../app/theme';
import { Button } from '../../../ui/Button';
import { EmptyState } from '../../../ui/EmptyState';
import { ListCard } from '../../../ui/ListCard';
import { Loading } from '../../../ui/Loading';
import { Screen } from '../../../ui/Screen';
import { useBusyAction } from '../../shared/useBusyAction';
import { useLoader, useMountLoad } from '../../shared/useLoader';
import { toggleSelection } from './selection';

const CREATE_FAILED = 'Failed to create repack';

const fetchAvailable = () => loadArray<InboundPackage>('/packages/available-for-repack');

export interface RepackSelectScreenProps {
  /** Called once the new repack order exists. */
  onCreated: () => void;
}

/** Picks received parcels and groups them into a new repack order. */
export function RepackSelectScreen({ onCreated }: RepackSelectScreenProps) {
  const available = useLoader(fetchAvailable, []);
  useMountLoad(available.load);
  const [selected, setSelected] = useState<Id[]>([]);
  const creating = useBusyAction();
  // The footer stays above the floating tab bar; outside the tabs there is no bar to clear.
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;

  const submit = () => {
    if (selected.length === 0) return;
    void creating.run(
      true,
      async () => {
        await sendAction(
          'POST',
          '/repack',
          { packageIds: selected, shippingMethod: 'STANDARD' },
          CREATE_FAILED,
        );
        onCreated();
      },
      { title: 'Error', fallback: CREATE_FAILED },
    );
  };

  if (available.loading) return <Loading />;

  const parcels = available.value;
  return (
    <View style={styles.fill}>
      <Screen bottomReserve={parcels.length === 0 ? undefined : spacing.md}>
        <Text style={styles.hint}>Select received packages to group into a repack order.</Text>
        {parcels.length === 0 ? (
          <EmptyState
            icon="cube-outline"
            title="No packages available for repack."
            message="Wait for the warehouse to receive and weigh your packages."
          />
        ) : (
          parcels.map((parcel) => (
            <ParcelRow
              key={parcel.id}
              parcel={parcel}
              selected={selected.includes(parcel.id)}
              onToggle={() => setSelected((current) => toggleSelection(current, parcel.id))}
            />
          ))
        )}
      </Screen>
      {parcels.length > 0 ? (
        <View style={[styles.footer, { marginBottom: tabBarHeight }]}>
          <Text style={styles.count}>{`${selected.length} selected`}</Text>
          <Button
            title="Create repack order"
            busy={creating.busy}
            busyText="Creating…"
            disabled={selected.length === 0}
            onPress={submit}
            fullWidth={false}
            style={styles.create}
          />
        </View>
      ) : null}
    </View>
  );
}

interface ParcelRowProps {
  parcel: InboundPackage;
  selected: boolean;
  onToggle: () => void;
}

function ParcelRow({ parcel, selected, onToggle }: ParcelRowProps) {
  const weight =
    parcel.weightKg === null || parcel.weightKg === undefined
      ? '—'
      : `${String(parcel.weightKg)} kg`;
  return (
    <ListCard
      onPress={onToggle}
      accessibilityState={{ selected }}
      leading={
        <Ionicons
          name={selected ? 'checkmark-circle' : 'ellipse-outline'}
          size={24}
          color={selected ? colors.primary : colors.grayLight}
          style={styles.check}
        />
      }
      style={[styles.row, selected ? styles.rowSelected : styles.rowUnselected]}
    >
      <Text style={styles.tracking} numberOfLines={1}>
        {parcel.trackingNumber ?? '—'}
      </Text>
      <Text style={styles.weight}>{weight}</Text>
    </ListCard>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hint: { fontSize: fontSizes.small + 1, color: colors.gray, marginBottom: spacing.md },
  row: { borderWidth: 2 },
  rowSelected: { borderColor: colors.primary, backgroundColor: colors.primarySoft },
  rowUnselected: { borderColor: colors.border },
  check: { marginRight: spacing.md - 4 },
  tracking: { fontSize: fontSizes.body, fontWeight: '700', color: colors.black },
  weight: { marginTop: 2, fontSize: fontSizes.small, color: colors.gray },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 4,
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.divider,
  },
  count: { fontSize: fontSizes.body, fontWeight: '700', color: colors.black },
  create: { minWidth: 190 },
});
