import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fetchWithAuth, parseJsonOrThrow } from '../../../api/client';
import type { InboundPackage } from '../../../api/records';
import { errorText, messageOf } from '../../../api/requests';
import { colors, fontSizes, spacing } from '../../../app/theme';
import type { OrdersStackScreenProps } from '../../../navigation/types';
import { Card } from '../../../ui/Card';
import { Loading } from '../../../ui/Loading';
import { Screen } from '../../../ui/Screen';
import { useLoader } from '../../shared/useLoader';
import { localeDate } from './dates';
import { inboundDetailLabel } from './statusLabels';

interface PackageAnswer {
  parcel: InboundPackage | null;
  error: string | null;
}

const NOT_LOADED: PackageAnswer = { parcel: null, error: null };

function isRecord(value: unknown): value is InboundPackage {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** GET /packages/{id}, turned into what the screen shows. Never raises. */
export async function fetchPackage(packageId: string | undefined): Promise<PackageAnswer> {
  if (!packageId) return { parcel: null, error: 'Missing package' };
  try {
    const response = await fetchWithAuth(`/packages/${encodeURIComponent(packageId)}`);
    const body = await parseJsonOrThrow<unknown>(response);
    if (response.status >= 200 && response.status < 300) {
      return { parcel: isRecord(body) ? body : null, error: null };
    }
    return { parcel: null, error: messageOf(body) ?? 'Could not load package' };
  } catch (error) {
    return { parcel: null, error: errorText(error) ?? 'Failed to load package' };
  }
}

/** Route "InboundPackageDetail": one announced parcel. */
export function InboundPackageDetailScreen({
  route,
}: OrdersStackScreenProps<'InboundPackageDetail'>) {
  const packageId = route.params?.packageId;
  // An answer for an earlier `packageId` is dropped once a newer load has started.
  const detail = useLoader(() => fetchPackage(packageId), NOT_LOADED, { latestOnly: true });
  const { load } = detail;

  useEffect(() => {
    void load();
  }, [packageId, load]);

  if (detail.loading) {
    return <Loading />;
  }

  const { parcel, error } = detail.value;
  if (error !== null || parcel === null) {
    return (
      <View style={styles.centre}>
        <Text style={styles.errorText}>{error ?? 'Package not found'}</Text>
      </View>
    );
  }

  const added = localeDate(parcel.createdAt, 'short');
  return (
    <Screen>
      <DetailCard caption="Tracking number" value={parcel.trackingNumber ?? '—'} />
      <DetailCard caption="Courier" value={parcel.courier ?? '—'} />
      {parcel.description ? <DetailCard caption="Description" value={parcel.description} /> : null}
      <DetailCard caption="Status" value={inboundDetailLabel(parcel.status)} highlight />
      {added !== null ? <DetailCard caption="Added" value={added} /> : null}
    </Screen>
  );
}

function DetailCard({
  caption,
  value,
  highlight = false,
}: {
  caption: string;
  value: string;
  highlight?: boolean;
}) {
  return (
    <Card style={styles.card}>
      <Text style={styles.caption}>{caption}</Text>
      <Text style={[styles.value, highlight && styles.highlight]} selectable={!highlight}>
        {value}
      </Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    backgroundColor: colors.background,
  },
  errorText: { fontSize: fontSizes.body, color: colors.gray, textAlign: 'center' },
  card: { marginBottom: spacing.sm + 4 },
  caption: {
    fontSize: fontSizes.caption,
    fontWeight: '700',
    color: colors.gray,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    marginBottom: 6,
  },
  value: { fontSize: fontSizes.body + 1, color: colors.black },
  highlight: { color: colors.primary, fontWeight: '600' },
});
