import { StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { InboundPackage } from '../../../api/records';
import { loadArray } from '../../../api/requests';
import { colors, fontSizes, spacing } from '../../../app/theme';
import { EmptyState } from '../../../ui/EmptyState';
import { ListCard } from '../../../ui/ListCard';
import { Loading } from '../../../ui/Loading';
import { Screen } from '../../../ui/Screen';
import { useLoader, useMountLoad } from '../../shared/useLoader';
import { localeDate } from './dates';

// This tab shows whatever list comes back, whatever the status.
const fetchMyPackages = () => loadArray<InboundPackage>('/packages/my', { anyStatus: true });

/** The customer's "Packages" tab: every announced parcel with its weight and date. */
export function PackagesScreen() {
  const insets = useSafeAreaInsets();
  const packages = useLoader(fetchMyPackages, []);
  useMountLoad(packages.load);

  if (packages.loading) return <Loading />;

  return (
    <Screen contentStyle={{ paddingTop: insets.top + spacing.md }}>
      <Text style={styles.title} accessibilityRole="header">
        Packages
      </Text>
      {packages.value.length === 0 ? (
        <EmptyState icon="cube-outline" title="No packages yet." />
      ) : (
        packages.value.map((item, index) => (
          <PackageRow key={item.id ?? `row-${index}`} item={item} />
        ))
      )}
    </Screen>
  );
}

function PackageRow({ item }: { item: InboundPackage }) {
  const weight =
    item.weightKg === null || item.weightKg === undefined ? '—' : String(item.weightKg);
  return (
    <ListCard
      icon="cube-outline"
      trailing={<Text style={styles.date}>{localeDate(item.createdAt) ?? '—'}</Text>}
    >
      <Text style={styles.status} numberOfLines={1}>
        {item.status ?? '—'}
      </Text>
      <Text style={styles.meta}>{`Weight: ${weight} kg`}</Text>
    </ListCard>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: fontSizes.heading + 2,
    fontWeight: '800',
    color: colors.black,
    marginBottom: spacing.md,
  },
  status: { fontSize: fontSizes.body, fontWeight: '700', color: colors.black },
  meta: { marginTop: 2, fontSize: fontSizes.small, color: colors.gray },
  date: { fontSize: fontSizes.small, color: colors.gray },
});
