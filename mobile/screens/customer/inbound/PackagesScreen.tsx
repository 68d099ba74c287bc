import { StyleSheet, Text } from 'react-native';

import { loadMyPackages } from '../../../api/packages';
import type { InboundPackage } from '../../../api/records';
import { colors, fontSizes, spacing } from '../../../app/theme';
import { EmptyState } from '../../../ui/EmptyState';
import { ListCard } from '../../../ui/ListCard';
import { Loading } from '../../../ui/Loading';
import { LoadFailed, Screen } from '../../../ui/Screen';
import { useFocusLoad, useLoader } from '../../shared/useLoader';
import { useParcelUpdates, useRepackOrderUpdates } from '../liveUpdates';
import { weightText } from '../weights';
import { localeDate } from './dates';
import { parcelStatusLabel } from './statusLabels';

/**
 * The customer's "Packages" tab: every announced parcel with its state, weight and date. It
 * loads each time the tab is shown and whenever a parcel or an order changes.
 */
export function PackagesScreen() {
  const packages = useLoader(loadMyPackages, []);
  useFocusLoad(packages.load);
  useParcelUpdates(packages.load);
  useRepackOrderUpdates(packages.load);

  if (packages.loading) return <Loading />;

  return (
    <Screen safeTop>
      <Text style={styles.title} accessibilityRole="header">
        Packages
      </Text>
      {packages.value.length === 0 ? (
        <>
          <EmptyState icon="cube-outline" title="No packages yet." />
          <LoadFailed error={packages.error} onRetry={() => void packages.load()} />
        </>
      ) : (
        packages.value.map((item, index) => (
          <PackageRow key={item.id ?? `row-${index}`} item={item} />
        ))
      )}
    </Screen>
  );
}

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
