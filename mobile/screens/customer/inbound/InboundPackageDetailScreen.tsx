/*
 * Shows one announced parcel as a column of captioned cards. The outer component only checks the
 * route's id, so the inner one can run its hooks unconditionally with an id that is present. The
 * inner one loads the parcel when it mounts and when the id changes; live updates and the retry
 * button go through the same `load`. Rendering then falls through three states in order: loading,
 * failure or no parcel, and the cards.
 */
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { loadPackage } from '../../../api/packages';
import type { Id, InboundPackage } from '../../../api/records';
import { colors, fontSizes, letterSpacing, spacing } from '../../../app/theme';
import type { OrdersStackScreenProps } from '../../../navigation/types';
import { Card } from '../../../ui/Card';
import { ErrorState } from '../../../ui/ErrorState';
import { Loading } from '../../../ui/Loading';
import { Screen } from '../../../ui/Screen';
import { useLoader } from '../../shared/useLoader';
import { useParcelUpdates } from '../liveUpdates';
import { weightText } from '../weights';
import { localeDate } from './dates';
import { parcelDetailLabel } from './statusLabels';

/** Route "InboundPackageDetail": one announced parcel. */
export function InboundPackageDetailScreen({
  route,
}: OrdersStackScreenProps<'InboundPackageDetail'>) {
  const packageId: Id | undefined = route.params?.packageId;
  // `params` is read with `?.`, so a route opened without parameters ends here as well. An empty
  // id is refused like a missing one, before a request is made for it.
  if (packageId === undefined || packageId === '') {
    return <ErrorState message="Missing package" />;
  }
  return <PackageDetail packageId={packageId} />;
}

function PackageDetail({ packageId }: { packageId: Id }) {
  // An answer for an earlier `packageId` is dropped once a newer load has started.
  const detail = useLoader<InboundPackage | null>(() => loadPackage(packageId), null, {
    latestOnly: true,
  });
  const { load } = detail;

  // `packageId` is listed beside `load` so that a new id starts a new load even if `load` keeps
  // its identity.
  useEffect(() => {
    void load();
  }, [packageId, load]);
  useParcelUpdates(load, packageId);

  // Tested before the value: the value starts as null, which would otherwise read as "Package not
  // found" while the answer is still on its way.
  if (detail.loading) return <Loading />;

  const parcel = detail.value;
  // An error wins even if a parcel is held. A null parcel without an error gets the fallback text,
  // and both cases can be retried.
  if (detail.error !== null || parcel === null) {
    return <ErrorState message={detail.error ?? 'Package not found'} onRetry={() => void load()} />;
  }

  // A null date or weight drops its whole card below, whereas a missing tracking number or courier
  // keeps its card with a dash.
  const added = localeDate(parcel.createdAt, 'short');
  const weight = weightText(parcel.weightKg);
  return (
    <Screen>
      <DetailCard caption="Tracking number" value={parcel.trackingNumber ?? '—'} />
      <DetailCard caption="Courier" value={parcel.courier ?? '—'} />
      {parcel.description ? <DetailCard caption="Description" value={parcel.description} /> : null}
      <DetailCard caption="Status" value={parcelDetailLabel(parcel.status)} highlight />
      {weight !== null ? <DetailCard caption="Weight" value={`${weight} kg`} /> : null}
      {added !== null ? <DetailCard caption="Added" value={added} /> : null}
    </Screen>
  );
}

/**
 * A highlighted value takes the primary colour, because the later style in the array overrides the
 * black of `value`, and its text cannot be selected. Plain values, such as the tracking number,
 * stay selectable for copying.
 */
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
  card: { marginBottom: spacing.sm },
  caption: {
    fontSize: fontSizes.caption,
    fontWeight: '700',
    color: colors.gray,
    letterSpacing: letterSpacing.caps,
    textTransform: 'uppercase',
    marginBottom: spacing.xs,
  },
  value: { fontSize: fontSizes.body, color: colors.black },
  highlight: { color: colors.primary, fontWeight: '600' },
});
