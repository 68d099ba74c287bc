/**
 * The warehouse's work list: parcels announced by customers are marked as arrived and weighed,
 * repack orders are priced by their final weight, and paid orders leave with a carrier and a
 * tracking number. Each segment's list comes a page at a time. Every step is one request
 * followed by a reload of all lists from their first page; the lists also reload whenever the
 * server says the staff's lists changed.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { readPositiveEntry } from '../../../api/decimal';
import type { Id, RepackOrder } from '../../../api/records';
import {
  loadPackingPrices,
  markParcelReceived,
  markRepackShipped,
  saveParcelWeight,
  setRepackPriced,
} from '../../../api/warehouse';
import { spacing } from '../../../app/theme';
import { useSocketEvent } from '../../../context/SocketContext';
import { Loading } from '../../../ui/Loading';
import { RefreshHeading } from '../../../ui/RefreshHeading';
import { Screen } from '../../../ui/Screen';
import { Segments } from '../../../ui/Segments';
import { useBusyAction } from '../../shared/useBusyAction';
import { useLoader, useMountLoad } from '../../shared/useLoader';
import { usePagedLoader } from '../../shared/usePagedLoader';
import { ArrivalsPanel } from './ArrivalsPanel';
import { isFilled, priceableWeight, shownCarrier } from './entries';
import { totalWeightFromPackages } from './fees';
import { PackingPanel, type ShipForm, type ShipFormEntries } from './PackingPanel';
import { SentOutPanel } from './SentOutPanel';
import { useEntries } from './useEntries';
import {
  CONSOLIDATE_SEGMENTS,
  loadArrivalsFrom,
  loadPackingFrom,
  loadSentOutFrom,
  loadShelfFrom,
  type ConsolidateSegment,
} from './warehouseLists';
import { WeighPanel } from './WeighPanel';

/** Which record's action is in flight; parcels and orders are numbered apart. */
interface BusyRecord {
  kind: 'parcel' | 'order';
  id: Id;
}

const CLOSED_SHIP_FORM: ShipForm = { orderId: null, carrier: '', trackingNumber: '' };

export function ConsolidatePackageScreen() {
  const [segment, setSegment] = useState<ConsolidateSegment>('YET_TO_ARRIVE');
  const arrivals = usePagedLoader(loadArrivalsFrom);
  const shelf = usePagedLoader(loadShelfFrom);
  const packing = usePagedLoader(loadPackingFrom);
  const sentOut = usePagedLoader(loadSentOutFrom);
  const prices = useLoader(loadPackingPrices, []);
  const { busyKey, busy: anyBusy, run } = useBusyAction<BusyRecord>();
  const weights = useEntries();
  const finalWeights = useEntries();
  const [shipForm, setShipForm] = useState<ShipForm>(CLOSED_SHIP_FORM);

  const { load: loadArrivals, refresh: refreshArrivals } = arrivals;
  const { load: loadShelf, refresh: refreshShelf } = shelf;
  const { load: loadPacking, refresh: refreshPacking } = packing;
  const { load: loadSentOut, refresh: refreshSentOut } = sentOut;
  const { load: loadPrices, refresh: refreshPrices } = prices;

  /** Every list from its first page, and the prices; resolves once all answers are applied. */
  const load = useCallback(async () => {
    await Promise.all([loadArrivals(), loadShelf(), loadPacking(), loadSentOut(), loadPrices()]);
  }, [loadArrivals, loadShelf, loadPacking, loadSentOut, loadPrices]);

  /** The same with the pull-to-refresh indicator. */
  const refresh = useCallback(async () => {
    await Promise.all([
      refreshArrivals(),
      refreshShelf(),
      refreshPacking(),
      refreshSentOut(),
      refreshPrices(),
    ]);
  }, [refreshArrivals, refreshShelf, refreshPacking, refreshSentOut, refreshPrices]);

  useMountLoad(load);
  useSocketEvent('dashboard.update', () => void load());

  const busyCheck = (kind: BusyRecord['kind']) => (id: Id) =>
    busyKey !== null && busyKey.kind === kind && busyKey.id === id;

  /**
   * One action: the request, then (on success) `onSuccess` and a reload that is awaited before
   * the busy marker clears. A refusal shows the server's reason, else the action's own text.
   */
  const perform = (
    record: BusyRecord,
    fallback: string,
    request: () => Promise<void>,
    onSuccess?: () => void,
  ) =>
    run(
      record,
      async () => {
        await request();
        onSuccess?.();
        await load();
      },
      { title: 'Error', fallback, serverReason: true },
    );

  const markReceived = (packageId: Id) =>
    void perform({ kind: 'parcel', id: packageId }, 'Could not mark as received.', () =>
      markParcelReceived(packageId),
    );

  const saveWeight = (packageId: Id) => {
    const reading = readPositiveEntry(weights.get(packageId));
    if (!reading.ok) {
      weights.refuse(packageId, reading.message);
      return;
    }
    void perform(
      { kind: 'parcel', id: packageId },
      'Could not save weight.',
      () => saveParcelWeight(packageId, reading.value),
      () => weights.clear(packageId),
    );
  };

  const setPriced = (order: RepackOrder) => {
    const reading = priceableWeight(
      finalWeights.get(order.id),
      totalWeightFromPackages(order.packages),
    );
    // An empty entry with nothing weighed: the button is dimmed, there is nothing to price.
    if (reading === null) return;
    if (!reading.ok) {
      finalWeights.refuse(order.id, reading.message);
      return;
    }
    void perform(
      { kind: 'order', id: order.id },
      'Could not set priced.',
      () => setRepackPriced(order.id, reading.value),
      () => finalWeights.clear(order.id),
    );
  };

  const openShipForm = (order: RepackOrder) =>
    setShipForm({
      orderId: order.id,
      carrier: order.shippingCompany?.name ?? '',
      trackingNumber: '',
    });

  const changeShipForm = (entries: Partial<ShipFormEntries>) =>
    setShipForm((form) => ({ ...form, ...entries }));

  const markShipped = (order: RepackOrder) => {
    if (shipForm.orderId !== order.id) return;
    // What the carrier field shows is what is sent.
    const carrier = shownCarrier(shipForm.carrier, order);
    const { trackingNumber } = shipForm;
    if (!isFilled(carrier) || !isFilled(trackingNumber)) return;
    void perform(
      { kind: 'order', id: order.id },
      'Could not mark shipped.',
      () =>
        markRepackShipped(order.id, {
          carrier: carrier.trim(),
          trackingNumber: trackingNumber.trim(),
        }),
      () => setShipForm(CLOSED_SHIP_FORM),
    );
  };

  const lists = [arrivals, shelf, packing, sentOut];
  if (lists.some((list) => list.loading) || prices.loading) return <Loading />;

  const refreshing = lists.some((list) => list.refreshing);
  // The fee preview has no prices when they could not be loaded.
  const packingPrices = prices.error === null ? prices.value : null;
  const panel = {
    onRetry: () => void load(),
    onRefresh: () => void refresh(),
  };

  const shown = () => {
    switch (segment) {
      case 'YET_TO_ARRIVE':
        return (
          <ArrivalsPanel
            {...panel}
            parcels={arrivals}
            error={arrivals.error}
            isBusy={busyCheck('parcel')}
            locked={anyBusy}
            onReceive={markReceived}
          />
        );
      case 'PACKAGE_LIST':
        return (
          <WeighPanel
            {...panel}
            parcels={shelf}
            error={shelf.error}
            weights={weights}
            isBusy={busyCheck('parcel')}
            locked={anyBusy}
            onSave={saveWeight}
          />
        );
      case 'PACKING':
        return (
          <PackingPanel
            {...panel}
            orders={packing}
            error={packing.error ?? prices.error}
            packingPrices={packingPrices}
            finalWeights={finalWeights}
            shipForm={shipForm}
            isBusy={busyCheck('order')}
            locked={anyBusy}
            onPrice={setPriced}
            onOpenShipForm={openShipForm}
            onChangeShipForm={changeShipForm}
            onConfirmShipped={markShipped}
            onCancelShipForm={() => setShipForm(CLOSED_SHIP_FORM)}
          />
        );
      case 'SENT_OUT':
        return <SentOutPanel {...panel} orders={sentOut} error={sentOut.error} />;
    }
  };

  const header = (
    <View style={styles.top}>
      <RefreshHeading
        title="Consolidate Package"
        onRefresh={() => void refresh()}
        refreshing={refreshing}
        style={styles.headingRow}
      />
      <Segments options={CONSOLIDATE_SEGMENTS} value={segment} onChange={setSegment} />
    </View>
  );

  return (
    <Screen safeTop header={header} scroll={false}>
      {shown()}
    </Screen>
  );
}

const styles = StyleSheet.create({
  top: { paddingHorizontal: spacing.md, paddingTop: spacing.md },
  headingRow: {
    marginBottom: spacing.md,
  },
});
