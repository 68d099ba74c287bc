/*
 * Lists the customer's announced parcels a page at a time, with a button to add one and a card per
 * parcel that opens its detail. The paged loader holds the items and the loading state, and
 * PagedList draws from it. The same load function goes to the focus hook and to the live-update
 * hook, so returning to the screen and a server event refresh the list in the same way. A row only
 * reports the id that was pressed; the screen does the navigating.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { loadMyPackages } from '../../../api/packages';
import type { Id, InboundPackage } from '../../../api/records';
import { borderRadius, colors, fontSizes, spacing } from '../../../app/theme';
import type { OrdersStackScreenProps } from '../../../navigation/types';
import { Button } from '../../../ui/Button';
import { EmptyState } from '../../../ui/EmptyState';
import { ListCard } from '../../../ui/ListCard';
import { Loading } from '../../../ui/Loading';
import { PagedList } from '../../../ui/PagedList';
import { Screen } from '../../../ui/Screen';
import { useFocusLoad } from '../../shared/useLoader';
import { usePagedLoader } from '../../shared/usePagedLoader';
import { useParcelUpdates } from '../liveUpdates';
import { inboundListStatus, parcelStatusLabel } from './statusLabels';

/**
 * The component takes no props and gets its navigation from the hook, which cannot infer the
 * route, so the type is borrowed from OrdersHome.
 */
type OrdersNavigation = OrdersStackScreenProps<'OrdersHome'>['navigation'];

/** Badge colours: amber once the warehouse has the parcel, light grey before and after. */
const BADGE_COLORS = {
  received: { background: colors.primary, text: colors.black },
  other: { background: colors.badgeMutedBg, text: colors.badgeMutedText },
} as const;

/**
 * Defined outside the component so that it is the same function on every render; an inline arrow
 * would look like a new loader to a hook that compares it.
 */
const loadPackagesFrom = (cursor: string | null) => loadMyPackages({ cursor });

/** The "Inbound" segment of the orders home: the customer's announced parcels, a page at a time. */
export function InboundOrdersScreen() {
  const navigation = useNavigation<OrdersNavigation>();
  const packages = usePagedLoader(loadPackagesFrom);
  useFocusLoad(packages.load);
  useParcelUpdates(packages.load);

  // Comes after all the hooks, because React needs the same hooks to run in the same order on
  // every render.
  if (packages.loading) return <Loading />;

  // An empty list gets no onRefresh and so no pull-to-refresh.
  const hasRows = packages.items.length > 0;
  // A row without an id is keyed by its position: the third gets "row-2", and the prefix keeps it
  // apart from a parcel whose id is 2.
  return (
    <Screen scroll={false}>
      <PagedList
        source={packages}
        onRefresh={hasRows ? () => void packages.refresh() : undefined}
        keyExtractor={(item, index) => String(item.id ?? `row-${index}`)}
        renderItem={({ item }) => (
          <InboundRow
            item={item}
            onOpen={(id) => navigation.push('InboundPackageDetail', { packageId: id })}
          />
        )}
        header={
          <Button
            title="+ Add package"
            onPress={() => navigation.navigate('AddInboundPackage')}
            style={styles.addButton}
          />
        }
        empty={
          <EmptyState
            icon="cube-outline"
            title="No inbound packages yet."
            message="Add tracking for goods you're sending to the warehouse."
          />
        }
      />
    </Screen>
  );
}

/**
 * onOpen is called only with an id that is present, so the caller need not check it.
 */
interface InboundRowProps {
  item: InboundPackage;
  onOpen: (id: Id) => void;
}

function InboundRow({ item, onOpen }: InboundRowProps) {
  // A parcel can arrive without an id, so the cast widens the type to admit that and make the
  // check below meaningful.
  const id = item.id as Id | null | undefined;
  // Only null and undefined block opening; an id of 0 passes, which a plain truth test would
  // refuse.
  const openable = id !== null && id !== undefined;
  // The colour follows the list's own grouping of statuses, while the badge text is looked up
  // separately from the same raw status.
  const received = inboundListStatus(item.status) === 'RECEIVED';
  const badge = received ? BADGE_COLORS.received : BADGE_COLORS.other;

  return (
    <ListCard
      icon="cube-outline"
      disabled={!openable}
      onPress={() => {
        // Besides guarding the call, the test narrows id to a real Id for the compiler, which
        // disabled cannot do.
        if (openable) onOpen(id);
      }}
    >
      <Text style={styles.tracking} numberOfLines={2}>
        {item.trackingNumber ?? '—'}
      </Text>
      <View style={styles.rowFooter}>
        <Text style={styles.courier} numberOfLines={1}>
          {item.courier ?? '—'}
        </Text>
        <View style={[styles.badge, { backgroundColor: badge.background }]}>
          <Text style={[styles.badgeText, { color: badge.text }]}>
            {parcelStatusLabel(item.status)}
          </Text>
        </View>
      </View>
    </ListCard>
  );
}

/**
 * The courier may shrink and the badge may not, so a long courier name is cut to one line while
 * the status stays readable in full.
 */
const styles = StyleSheet.create({
  addButton: { marginBottom: spacing.md },
  tracking: { fontSize: fontSizes.body, fontWeight: '700', color: colors.black },
  rowFooter: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.xs,
  },
  courier: { flex: 1, marginRight: spacing.sm, fontSize: fontSizes.small, color: colors.gray },
  badge: {
    flexShrink: 0,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: borderRadius.full,
  },
  badgeText: { fontSize: fontSizes.caption, fontWeight: '700' },
});
