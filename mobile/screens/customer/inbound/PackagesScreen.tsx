/*
 * Lists the customer's parcels in pages, one card per parcel. A single paged loader feeds the
 * screen: focus, parcel events and repack order events all call its `load`, and the list component
 * receives the loader whole, to draw rows, the empty text or a failure from it. Wording, weight
 * and date come from the shared helpers, with a dash where a value is absent.
 */
import { StyleSheet, Text } from 'react-native';

import { loadMyPackages } from '../../../api/packages';
import type { InboundPackage } from '../../../api/records';
import { colors, fontSizes, spacing } from '../../../app/theme';
import { EmptyState } from '../../../ui/EmptyState';
import { ListCard } from '../../../ui/ListCard';
import { Loading } from '../../../ui/Loading';
import { PagedList } from '../../../ui/PagedList';
import { Screen } from '../../../ui/Screen';
import { useFocusLoad } from '../../shared/useLoader';
import { usePagedLoader } from '../../shared/usePagedLoader';
import { useParcelUpdates, useRepackOrderUpdates } from '../liveUpdates';
import { weightText } from '../weights';
import { localeDate } from './dates';
import { parcelStatusLabel } from './statusLabels';

/**
 * Defined outside the component so that the paged loader is handed the same function on every
 * render.
 */
const loadPackagesFrom = (cursor: string | null) => loadMyPackages({ cursor });

/**
 * The customer's "Packages" tab: every announced parcel with its state, weight and date, a page
 * at a time. It loads from the first page each time the tab is shown and whenever a parcel or an
 * order changes.
 */
export function PackagesScreen() {
  const packages = usePagedLoader(loadPackagesFrom);
  useFocusLoad(packages.load);
  // No id is passed, so a change to any of the customer's parcels reloads the list, unlike on the
  // detail screen.
  useParcelUpdates(packages.load);
  useRepackOrderUpdates(packages.load);

  // Takes the place of the whole screen, title included, while the loader reports `loading`.
  if (packages.loading) return <Loading />;

  // The list does its own scrolling, hence `scroll={false}`. A parcel without an id is keyed by
  // its position, so the third row becomes `row-2`. There is no branch for errors because `source`
  // carries them into the list.
  return (
    <Screen safeTop scroll={false}>
      <PagedList
        source={packages}
        keyExtractor={(item, index) => String(item.id ?? `row-${index}`)}
        renderItem={({ item }) => <PackageRow item={item} />}
        header={
          <Text style={styles.title} accessibilityRole="header">
            Packages
          </Text>
        }
        empty={<EmptyState icon="cube-outline" title="No packages yet." />}
      />
    </Screen>
  );
}

/**
 * Every line stays in place when its value is missing: an unweighed parcel reads "Weight: — kg"
 * and an undated one shows a dash. Rows therefore keep the same shape, where the detail screen
 * leaves such cards out.
 */
function PackageRow({ item }: { item: InboundPackage }) {
  return (
    <ListCard
      icon="cube-outline"
      trailing={<Text style={styles.date}>{localeDate(item.createdAt) ?? '—'}</Text>}
    >
      <Text style={styles.tracking} numberOfLines={1}>
        {item.trackingNumber ?? '—'}
      </Text>
      <Text style={styles.status} numberOfLines={1}>
        {parcelStatusLabel(item.status)}
      </Text>
      <Text style={styles.meta}>{`Weight: ${weightText(item.weightKg) ?? '—'} kg`}</Text>
    </ListCard>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: fontSizes.heading,
    fontWeight: '800',
    color: colors.black,
    marginBottom: spacing.md,
  },
  tracking: { fontSize: fontSizes.body, fontWeight: '700', color: colors.black },
  status: {
    marginTop: spacing.xxs,
    fontSize: fontSizes.small,
    fontWeight: '600',
    color: colors.black,
  },
  meta: { marginTop: spacing.xxs, fontSize: fontSizes.small, color: colors.gray },
  date: { fontSize: fontSizes.small, color: colors.gray },
});
