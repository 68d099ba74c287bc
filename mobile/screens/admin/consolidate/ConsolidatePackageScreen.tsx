/**
 * The warehouse's work list: parcels announced by customers are marked as arrived and weighed,
 * repack orders are priced by their final weight, and paid orders leave with a carrier and a
 * tracking number. Every step is one request followed by a reload of all lists.
 */
import { Ionicons } from '@expo/vector-icons';
import { useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fetchWithAuth, readJson } from '../../../api/client';
import { decimalToNumber } from '../../../api/decimal';
import type {
  ConsolidateSettings,
  Id,
  InboundPackage,
  PackingPrice,
  RepackOrder,
} from '../../../api/records';
import { loadArray, sendAction } from '../../../api/requests';
import { borderRadius, colors, fontSizes, spacing } from '../../../app/theme';
import { EmptyState } from '../../../ui/EmptyState';
import { IconButton } from '../../../ui/IconButton';
import type { IconName } from '../../../ui/icons';
import { Loading } from '../../../ui/Loading';
import { Screen } from '../../../ui/Screen';
import { Segments, type SegmentOption } from '../../../ui/Segments';
import { useBusyAction } from '../../shared/useBusyAction';
import { useLoader, useMountLoad } from '../../shared/useLoader';
import {
  ArrivalCard,
  PackingCard,
  PaidCard,
  SentCard,
  WeighCard,
  type ShipFormEntries,
} from './ConsolidateCards';
import { isFilled, priceableWeight, readWeightEntry } from './entries';
import { totalWeightFromPackages } from './fees';
import { useEntries } from './useEntries';

export type ConsolidateSegment = 'yet-to-arrive' | 'package-list' | 'packing' | 'sent-out';

export const CONSOLIDATE_SEGMENTS: readonly SegmentOption<ConsolidateSegment>[] = [
  { key: 'yet-to-arrive', label: 'Yet to arrive' },
  { key: 'package-list', label: 'Package list' },
  { key: 'packing', label: 'Packing' },
  { key: 'sent-out', label: 'Sent out' },
];

const HINTS: Record<ConsolidateSegment, string> = {
  'yet-to-arrive': 'Mark as received to move to Package list.',
  'package-list': 'Enter weight (kg) and save. Package moves to awaiting repack.',
  packing: 'Set total weight (kg). Fee = weight × packing price (per user country).',
  'sent-out': 'Shipped orders (read-only).',
};

/** Everything the screen shows, replaced together by each load. */
export interface WarehouseLists {
  yetToArrive: InboundPackage[];
  packageList: InboundPackage[];
  packing: RepackOrder[];
  /** Orders in "PAID" followed by those in "READY_TO_SHIP". */
  paid: RepackOrder[];
  sentOut: RepackOrder[];
  packingPrices: PackingPrice[];
}

const NO_LISTS: WarehouseLists = {
  yetToArrive: [],
  packageList: [],
  packing: [],
  paid: [],
  sentOut: [],
  packingPrices: [],
};

/** The packing prices, or none when the settings cannot be read. Never raises. */
async function loadPackingPrices(): Promise<PackingPrice[]> {
  try {
    const response = await fetchWithAuth('/admin/warehouse/consolidate-settings');
    const body = await readJson<Partial<ConsolidateSettings>>(response);
    const prices = body?.packing_prices;
    return Array.isArray(prices) ? prices : [];
  } catch {
    return [];
  }
}

/** Sends the seven requests at once; a list that fails or is not an array is empty. */
export async function loadWarehouseLists(): Promise<WarehouseLists> {
  const any = { anyStatus: true };
  const [yetToArrive, packageList, packing, paid, readyToShip, sentOut, packingPrices] =
    await Promise.all([
      loadArray<InboundPackage>('/admin/packages?status=PENDING_ARRIVAL', any),
      loadArray<InboundPackage>('/admin/packages?status=RECEIVED', any),
      loadArray<RepackOrder>('/repack/admin?status=REPACK_CREATED', any),
      loadArray<RepackOrder>('/repack/admin?status=PAID', any),
      loadArray<RepackOrder>('/repack/admin?status=READY_TO_SHIP', any),
      loadArray<RepackOrder>('/repack/admin?status=SHIPPED', any),
      loadPackingPrices(),
    ]);
  return {
    yetToArrive,
    packageList,
    packing,
    paid: [...paid, ...readyToShip],
    sentOut,
    packingPrices,
  };
}

/** Which record's action is in flight; parcels and orders are numbered apart. */
interface BusyRecord {
  kind: 'parcel' | 'order';
  id: Id;
}

interface ShipForm extends ShipFormEntries {
  orderId: Id | null;
}

const CLOSED_SHIP_FORM: ShipForm = { orderId: null, carrier: '', trackingNumber: '' };

function recordPath(base: string, id: Id, rest = ''): string {
  return `${base}/${encodeURIComponent(String(id))}${rest}`;
}

export function ConsolidatePackageScreen() {
  const insets = useSafeAreaInsets();
  const [segment, setSegment] = useState<ConsolidateSegment>('yet-to-arrive');
  const {
    value: lists,
    loading,
    refreshing,
    load,
    refresh,
  } = useLoader(loadWarehouseLists, NO_LISTS);
  const { busyKey, busy: anyBusy, run } = useBusyAction<BusyRecord>();
  const weights = useEntries();
  const finalWeights = useEntries();
  const [shipForm, setShipForm] = useState<ShipForm>(CLOSED_SHIP_FORM);

  useMountLoad(load);

  const isBusy = (kind: BusyRecord['kind'], id: Id) =>
    busyKey !== null && busyKey.kind === kind && busyKey.id === id;

  /**
   * One action: the request, then (on success) `onSuccess` and a reload that is awaited before
   * the busy marker clears. A refusal or a failed request shows the action's fixed alert.
   */
  const perform = (
    record: BusyRecord,
    fallback: string,
    send: (fallback: string) => Promise<unknown>,
    onSuccess?: () => void,
  ) =>
    run(
      record,
      async () => {
        await send(fallback);
        onSuccess?.();
        await load();
      },
      { title: 'Error', fallback, fixed: true },
    );

  const markReceived = (packageId: Id) =>
    perform({ kind: 'parcel', id: packageId }, 'Could not mark as received.', (fallback) =>
      sendAction(
        'PATCH',
        recordPath('/admin/packages', packageId),
        { status: 'RECEIVED' },
        fallback,
      ),
    );

  const saveWeight = (packageId: Id) => {
    const weight = readWeightEntry(weights.entries.get(packageId));
    if (!weight) return;
    void perform(
      { kind: 'parcel', id: packageId },
      'Could not save weight.',
      (fallback) =>
        sendAction(
          'PATCH',
          recordPath('/admin/packages', packageId),
          { weightKg: decimalToNumber(weight), status: 'AWAITING_REPACK' },
          fallback,
        ),
      () => weights.clear(packageId),
    );
  };

  const setPriced = (order: RepackOrder) => {
    const weight = priceableWeight(
      finalWeights.entries.get(order.id),
      totalWeightFromPackages(order.packages),
    );
    if (!weight) return;
    void perform(
      { kind: 'order', id: order.id },
      'Could not set priced.',
      (fallback) =>
        sendAction(
          'PATCH',
          recordPath('/repack', order.id, '/price'),
          { finalWeightKg: decimalToNumber(weight) },
          fallback,
        ),
      () => finalWeights.clear(order.id),
    );
  };

  const openShipForm = (order: RepackOrder) =>
    setShipForm({
      orderId: order.id,
      carrier: order.shippingCompany?.name ?? '',
      trackingNumber: '',
    });

  const markShipped = () => {
    const { orderId, carrier, trackingNumber } = shipForm;
    if (orderId === null || !isFilled(carrier) || !isFilled(trackingNumber)) return;
    void perform(
      { kind: 'order', id: orderId },
      'Could not mark shipped.',
      (fallback) =>
        sendAction(
          'POST',
          recordPath('/repack', orderId, '/ship'),
          { carrier: carrier.trim(), trackingNumber: trackingNumber.trim() },
          fallback,
        ),
      () => setShipForm(CLOSED_SHIP_FORM),
    );
  };

  if (loading) return <Loading />;

  const renderSegment = (): ReactNode => {
    switch (segment) {
      case 'yet-to-arrive':
        return lists.yetToArrive.length === 0 ? (
          <Empty icon="time-outline" text="No packages yet to arrive." />
        ) : (
          lists.yetToArrive.map((parcel) => (
            <ArrivalCard
              key={String(parcel.id)}
              parcel={parcel}
              busy={isBusy('parcel', parcel.id)}
              locked={anyBusy}
              onReceive={() => void markReceived(parcel.id)}
            />
          ))
        );
      case 'package-list':
        return lists.packageList.length === 0 ? (
          <Empty icon="scale-outline" text="No packages in list." />
        ) : (
          lists.packageList.map((parcel) => (
            <WeighCard
              key={String(parcel.id)}
              parcel={parcel}
              entry={weights.get(parcel.id)}
              onChangeEntry={(text) => weights.set(parcel.id, text)}
              busy={isBusy('parcel', parcel.id)}
              locked={anyBusy}
              onSave={() => saveWeight(parcel.id)}
            />
          ))
        );
      case 'packing':
        if (lists.packing.length === 0 && lists.paid.length === 0) {
          return <Empty icon="layers-outline" text="No orders in packing or paid." />;
        }
        return (
          <>
            {lists.packing.map((order) => (
              <PackingCard
                key={String(order.id)}
                order={order}
                entry={finalWeights.get(order.id)}
                packingPrices={lists.packingPrices}
                onChangeEntry={(text) => finalWeights.set(order.id, text)}
                busy={isBusy('order', order.id)}
                locked={anyBusy}
                onPrice={() => setPriced(order)}
              />
            ))}
            {lists.paid.length > 0 ? (
              <>
                <View style={styles.subsection}>
                  <Text style={styles.subsectionTitle} accessibilityRole="header">
                    Paid – ready to ship
                  </Text>
                  <View style={styles.count}>
                    <Text style={styles.countText}>{lists.paid.length}</Text>
                  </View>
                </View>
                {lists.paid.map((order) => (
                  <PaidCard
                    key={String(order.id)}
                    order={order}
                    form={shipForm.orderId === order.id ? shipForm : null}
                    onOpen={() => openShipForm(order)}
                    onChangeCarrier={(carrier) => setShipForm((form) => ({ ...form, carrier }))}
                    onChangeTracking={(trackingNumber) =>
                      setShipForm((form) => ({ ...form, trackingNumber }))
                    }
                    onConfirm={markShipped}
                    onCancel={() => setShipForm(CLOSED_SHIP_FORM)}
                    busy={isBusy('order', order.id)}
                    locked={anyBusy}
                  />
                ))}
              </>
            ) : null}
          </>
        );
      case 'sent-out':
        return lists.sentOut.length === 0 ? (
          <Empty icon="airplane-outline" text="No shipped orders yet." />
        ) : (
          lists.sentOut.map((order) => <SentCard key={String(order.id)} order={order} />)
        );
    }
  };

  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={20}
    >
      <View style={[styles.top, { paddingTop: insets.top + spacing.md }]}>
        <View style={styles.headingRow}>
          <Text style={styles.heading} accessibilityRole="header">
            Consolidate Package
          </Text>
          {/* Pull-to-refresh has no gesture with a mouse; this does the same in a browser. */}
          <IconButton
            icon="refresh-outline"
            accessibilityLabel="Refresh"
            onPress={() => void refresh()}
            disabled={refreshing}
          />
        </View>
        <Segments options={CONSOLIDATE_SEGMENTS} value={segment} onChange={setSegment} />
      </View>
      <Screen refreshing={refreshing} onRefresh={() => void refresh()}>
        <View style={styles.hint}>
          <Ionicons name="information-circle-outline" size={18} color={colors.primaryDark} />
          <Text style={styles.hintText}>{HINTS[segment]}</Text>
        </View>
        {renderSegment()}
      </Screen>
    </KeyboardAvoidingView>
  );
}

function Empty({ icon, text }: { icon: IconName; text: string }) {
  return <EmptyState icon={icon} title={text} style={styles.empty} />;
}

const styles = StyleSheet.create({
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.md,
  },
  fill: { flex: 1, backgroundColor: colors.background },
  top: { paddingHorizontal: spacing.md },
  heading: {
    fontSize: fontSizes.heading,
    fontWeight: '800',
    color: colors.black,
  },
  hint: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginBottom: spacing.md,
    paddingHorizontal: spacing.md - 4,
    paddingVertical: spacing.sm + 2,
    borderRadius: borderRadius.md,
    backgroundColor: colors.primarySoft,
    borderLeftWidth: 3,
    borderLeftColor: colors.primary,
  },
  hintText: {
    flex: 1,
    marginLeft: spacing.sm,
    fontSize: fontSizes.small,
    lineHeight: 19,
    color: colors.black,
  },
  empty: { marginTop: spacing.lg },
  subsection: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: spacing.sm,
    marginBottom: spacing.sm + 4,
  },
  subsectionTitle: { fontSize: fontSizes.title - 2, fontWeight: '800', color: colors.black },
  count: {
    marginLeft: spacing.sm,
    minWidth: 24,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: borderRadius.full,
    backgroundColor: colors.primary,
    alignItems: 'center',
  },
  countText: { fontSize: fontSizes.caption, fontWeight: '800', color: colors.black },
});
