import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { InboundPackage } from '../../../api/records';
import { loadArray } from '../../../api/requests';
import { borderRadius, colors, spacing } from '../../../app/theme';
import { EmptyState } from '../../../ui/EmptyState';
import { Loading } from '../../../ui/Loading';
import { ScreenScroll } from '../../../ui/ScreenScroll';
import { fontSizes, kitColors, shadows } from '../../../ui/tokens';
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
    <ScreenScroll contentStyle={{ paddingTop: insets.top + spacing.md }}>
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
    </ScreenScroll>
  );
}

function PackageRow({ item }: { item: InboundPackage }) {
  const weight =
    item.weightKg === null || item.weightKg === undefined ? '—' : String(item.weightKg);
  return (
    <View style={styles.row}>
      <View style={styles.rowIcon}>
        <Ionicons name="cube-outline" size={22} color={colors.black} />
      </View>
      <View style={styles.rowBody}>
        <Text style={styles.status} numberOfLines={1}>
          {item.status ?? '—'}
        </Text>
        <Text style={styles.meta}>{`Weight: ${weight} kg`}</Text>
      </View>
      <Text style={styles.date}>{localeDate(item.createdAt) ?? '—'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: fontSizes.heading + 2,
    fontWeight: '800',
    color: colors.black,
    marginBottom: spacing.md,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: borderRadius.lg,
    padding: spacing.md,
    marginBottom: spacing.sm + 4,
    ...shadows.card,
  },
  rowIcon: {
    width: 42,
    height: 42,
    borderRadius: borderRadius.md,
    backgroundColor: kitColors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md - 4,
  },
  rowBody: { flex: 1, minWidth: 0, marginRight: spacing.sm },
  status: { fontSize: fontSizes.body, fontWeight: '700', color: colors.black },
  meta: { marginTop: 2, fontSize: fontSizes.small, color: colors.gray },
  date: { fontSize: fontSizes.small, color: colors.gray },
});
