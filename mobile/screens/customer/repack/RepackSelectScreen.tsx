/*
 * Lets the customer tick parcels and turns the ticked ones into a repack order. Parcels come from
 * a paged loader that runs on mount and again on parcel updates, while the ticks live in separate
 * state as ids, so a reload does not wipe them. On each render the two are combined into
 * `selected`, and the count, the row marks, the button and the request all use that list rather
 * than the raw ticks. `onCreated` runs only after the server has accepted the order.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { loadPackagesForRepack } from '../../../api/packages';
import type { Id, InboundPackage } from '../../../api/records';
import { CREATE_REPACK_FAILED, createRepackOrder } from '../../../api/repack';
import { colors, fontSizes, iconSizes, sizes, spacing } from '../../../app/theme';
import { Button } from '../../../ui/Button';
import { EmptyState } from '../../../ui/EmptyState';
import { Icon } from '../../../ui/icons';
import { ListCard } from '../../../ui/ListCard';
import { Loading } from '../../../ui/Loading';
import { PagedList } from '../../../ui/PagedList';
import { Screen } from '../../../ui/Screen';
import { useBusyAction } from '../../shared/useBusyAction';
import { useMountLoad } from '../../shared/useLoader';
import { usePagedLoader } from '../../shared/usePagedLoader';
import { useParcelUpdates } from '../liveUpdates';
import { weightText } from '../weights';
import { chosenOnOffer, toggleSelection } from './selection';

export interface RepackSelectScreenProps {
  /** Called once the new repack order exists. */
  onCreated: () => void;
}

/**
 * Kept outside the component, so the loader hook is handed one unchanging function.
 */
const loadAvailableFrom = (cursor: string | null) => loadPackagesForRepack({ cursor });

/** Picks received parcels, a page at a time, and groups them into a new repack order. */
export function RepackSelectScreen({ onCreated }: RepackSelectScreenProps) {
  const available = usePagedLoader(loadAvailableFrom);
  useMountLoad(available.load);
  // A parcel weighed meanwhile joins the list; one put into an order elsewhere leaves it.
  useParcelUpdates(available.load);
  // Holds ids in the order they were ticked and may still contain parcels that have left the list;
  // read `selected` instead when it matters what will be sent.
  const [picked, setPicked] = useState<Id[]>([]);
  const creating = useBusyAction();

  // The last argument below says whether all pages are loaded. With ticks [c, a], rows d, a, b and
  // more to come, c still counts, as it may be on a later page; once the list is complete, a
  // ticked id missing from it is dropped.
  const parcels = available.items;
  // Chosen parcels are kept by id across pages; only those still on offer count.
  const selected = chosenOnOffer(picked, parcels, !available.hasMore);

  const submit = () => {
    // An order needs at least one parcel, so an empty selection sends nothing even if this is
    // called while the button is disabled.
    if (selected.length === 0) return;
    void creating.run(
      true,
      async () => {
        // A failed request throws here, so `onCreated` is skipped and the error text goes to the
        // alert. The ticks are not touched, which leaves the selection ready for another try.
        await createRepackOrder(selected);
        onCreated();
      },
      { title: 'Error', fallback: CREATE_REPACK_FAILED },
    );
  };

  // Placed after all hooks, which React needs to run in the same order on every render.
  if (available.loading) return <Loading />;

  // Without parcels there is nothing to count or send, so the footer is left out, and the list is
  // told to reserve the bottom space itself.
  const footer =
    parcels.length > 0 ? (
      <View style={styles.footer}>
        <Text style={styles.count}>{`${selected.length} selected`}</Text>
        <Button
          title="Create repack order"
          busy={creating.busy}
          busyText="Creating…"
          disabled={selected.length === 0}
          onPress={submit}
          fullWidth={false}
        />
      </View>
    ) : undefined;

  // A tick changes no item of the list, so `extraData` is what makes the rows redraw. The toggle
  // works from the current state handed to the updater, so quick presses build on each other
  // instead of overwriting one another.
  return (
    <Screen scroll={false} footer={footer}>
      <PagedList
        source={available}
        reserveBottom={footer === undefined}
        extraData={selected}
        keyExtractor={(parcel) => String(parcel.id)}
        renderItem={({ item: parcel }) => (
          <ParcelRow
            parcel={parcel}
            selected={selected.includes(parcel.id)}
            onToggle={() => setPicked((current) => toggleSelection(current, parcel.id))}
          />
        )}
        header={
          <Text style={styles.hint}>Select received packages to group into a repack order.</Text>
        }
        empty={
          <EmptyState
            icon="cube-outline"
            title="No packages available for repack."
            message="Wait for the warehouse to receive and weigh your packages."
          />
        }
      />
    </Screen>
  );
}

interface ParcelRowProps {
  parcel: InboundPackage;
  /**
   * Comes from the filtered selection, so the mark on a row agrees with the count in the footer.
   */
  selected: boolean;
  onToggle: () => void;
}

/**
 * A missing tracking number or weight is shown as a dash, so both lines stay in place. The tick
 * state is also passed to accessibility, since icon and colour alone would not tell a screen
 * reader.
 */
function ParcelRow({ parcel, selected, onToggle }: ParcelRowProps) {
  const weight = weightText(parcel.weightKg);
  return (
    <ListCard
      onPress={onToggle}
      accessibilityState={{ selected }}
      leading={
        <Icon
          name={selected ? 'checkmark-circle' : 'ellipse-outline'}
          size={iconSizes.xl}
          color={selected ? colors.primary : colors.grayLight}
          style={styles.check}
        />
      }
      style={[styles.row, selected ? styles.rowSelected : styles.rowUnselected]}
    >
      <Text style={styles.tracking} numberOfLines={1}>
        {parcel.trackingNumber ?? '—'}
      </Text>
      <Text style={styles.weight}>{weight === null ? '—' : `${weight} kg`}</Text>
    </ListCard>
  );
}

/**
 * The border is equally thick whether a row is ticked or not and only its colour changes, so
 * ticking does not shift the layout.
 */
const styles = StyleSheet.create({
  hint: { fontSize: fontSizes.small, color: colors.gray, marginBottom: spacing.md },
  row: { borderWidth: sizes.borderThick },
  rowSelected: { borderColor: colors.primary, backgroundColor: colors.primarySoft },
  rowUnselected: { borderColor: colors.border },
  check: { marginRight: spacing.sm },
  tracking: { fontSize: fontSizes.body, fontWeight: '700', color: colors.black },
  weight: { marginTop: spacing.xxs, fontSize: fontSizes.small, color: colors.gray },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.white,
    borderTopWidth: sizes.border,
    borderTopColor: colors.divider,
  },
  count: { fontSize: fontSizes.body, fontWeight: '700', color: colors.black },
});
