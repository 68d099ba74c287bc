/**
 * Segment "Packing": repack orders being packed, which staff price by their final weight, and
 * below them the paid orders waiting to leave with a carrier and a tracking number.
 */
import { StyleSheet, Text, View } from 'react-native';

import { decimalText, signOfDecimal } from '../../../api/decimal';
import type { Id, PackingPrice, RepackOrder } from '../../../api/records';
import { shippingTierLabel } from '../../../api/shipping';
import { borderRadius, colors, fontSizes, iconSizes, spacing } from '../../../app/theme';
import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { Field } from '../../../ui/Field';
import { Icon } from '../../../ui/icons';
import type { PagedSource } from '../../../ui/PagedList';
import {
  ActionButton,
  Badge,
  CardHeader,
  cardStyles,
  Detail,
  PanelList,
  type ActionState,
  type PanelState,
} from './cardParts';
import { previewWeight, shownCarrier } from './entries';
import { suggestedFee, totalWeightFromPackages } from './fees';
import { NONE, ownerTitle, packagesLabel } from './labels';
import type { Entries } from './useEntries';
import { isPaidRow, type PackingRow } from './warehouseLists';

/**
 * The card keeps no state of its own. The typed text and its refusal come from the parent and go
 * back through the callbacks, while `busy` and `locked` say whether this order's action, or
 * another one, is running.
 */
export interface PackingCardProps extends ActionState {
  order: RepackOrder;
  /**
   * The text exactly as typed, '' when nothing is. It is not tidied on the way, so half-typed
   * numbers such as "1," stay in the field.
   */
  entry: string;
  /** Why the last "Set priced" refused the entry, or null. */
  message: string | null;
  /** The packing prices, or null when they could not be loaded. */
  packingPrices: readonly PackingPrice[] | null;
  onChangeEntry: (text: string) => void;
  /**
   * Takes no weight: the parent reads the entry, or the parcels' total when it is empty, and
   * decides whether to send or refuse it.
   */
  onPrice: () => void;
}

/** A repack order being packed: staff weigh the consignment and price it. */
export function PackingCard({
  order,
  entry,
  message,
  packingPrices,
  onChangeEntry,
  busy,
  locked,
  onPrice,
}: PackingCardProps) {
  // Also ends the field's accessibility label, so that a screen reader can tell one order's weight
  // field from the next.
  const parcels = packagesLabel(order.packages);
  // Serves as placeholder, as the preview's weight while the entry is empty and as the test for
  // something to price. The screen computes the same total when it sends, so the hint and the
  // request agree.
  const total = totalWeightFromPackages(order.packages);
  // At 1000 XOF per kg an entry of "2.5" gives the text "2500.00 XOF". An unusable entry or
  // missing prices give no fee, shown as "—"; a country without a price adds a warning below it.
  const fee = suggestedFee(previewWeight(entry, total), order, packingPrices);
  // Compares with '' on purpose, without trimming: for an entry of spaces the button stays live,
  // and pressing it puts the reason next to the field.
  const nothingToPrice = entry === '' && signOfDecimal(total) <= 0;

  return (
    <Card style={cardStyles.card}>
      <CardHeader title={ownerTitle(order.user)} icon="layers-outline" />
      <Detail label="Packages: " value={parcels} />
      <Field
        label="Final weight (kg)"
        placeholder={decimalText(total)}
        accessibilityLabel={`Final weight (kg) for ${parcels}`}
        keyboardType="decimal-pad"
        value={entry}
        onChangeText={onChangeEntry}
        error={message}
        style={styles.finalWeight}
      />
      <View style={styles.feeBox}>
        <View style={styles.feeLine}>
          <Icon name="pricetag-outline" size={iconSizes.xs} color={colors.black} />
          <Text style={styles.feeText}>
            {'Fee: '}
            <Text style={styles.feeAmount}>{fee.kind === 'fee' ? fee.text : NONE}</Text>
          </Text>
          <Text style={styles.feeNote}>Preview</Text>
        </View>
        {fee.kind === 'noPrice' ? <Text style={styles.feeWarning}>{fee.message}</Text> : null}
      </View>
      <ActionButton
        title="Set priced"
        icon="pricetags-outline"
        busy={busy}
        locked={locked}
        unavailable={nothingToPrice}
        onPress={onPrice}
        style={cardStyles.action}
      />
    </Card>
  );
}

/** The ship form of one paid order: the carrier entry and the tracking number. */
export interface ShipFormEntries {
  /**
   * The typed text, which may be '' while the field shows the customer's chosen company in its
   * place. Read it through `shownCarrier`, or what is sent could differ from what is seen.
   */
  carrier: string;
  trackingNumber: string;
}

/**
 * Whether the form is open is the parent's knowledge, given by `form`; the card only reports
 * presses and typed text.
 */
export interface PaidCardProps extends ActionState {
  order: RepackOrder;
  /** The open ship form's entries, or null while the form of this order is closed. */
  form: ShipFormEntries | null;
  /**
   * Opening this order's form replaces any other that is open, together with its entries.
   */
  onOpen: () => void;
  onChangeCarrier: (text: string) => void;
  onChangeTracking: (text: string) => void;
  onConfirm: () => void;
  onCancel: () => void;
}

/**
 * A status that is not listed yields undefined, and the card then shows no badge.
 */
const STATUS_BADGES: Record<string, string> = { PAID: 'Paid', READY_TO_SHIP: 'Ready to ship' };

/** The carrier and delivery option the customer chose with the address, or that none is yet. */
export function chosenCarrierText(order: Pick<RepackOrder, 'shippingCompany' | 'shippingTier'>) {
  const name = order.shippingCompany?.name;
  // Covers a missing company as well as one whose name is empty.
  if (!name) return 'not chosen yet';
  // With an option the text reads like "DHL Express · Air express (4–7 days)"; without one, the
  // company name stands alone.
  return order.shippingTier ? `${name} · ${shippingTierLabel(order.shippingTier)}` : name;
}

/** A paid order waiting to leave the warehouse. */
export function PaidCard({
  order,
  form,
  onOpen,
  onChangeCarrier,
  onChangeTracking,
  onConfirm,
  onCancel,
  busy,
  locked,
}: PaidCardProps) {
  const badge = STATUS_BADGES[order.status];

  // Opening and cancelling the form use plain buttons that ignore `locked`, since they change
  // local state and send nothing. Only the confirm button, which starts a request, waits for a
  // running action.
  return (
    <Card style={cardStyles.card}>
      <CardHeader
        title={ownerTitle(order.user)}
        icon="cube"
        badge={badge ? <Badge text={badge} strong={order.status === 'READY_TO_SHIP'} /> : null}
      />
      <Detail label="Customer's carrier: " value={chosenCarrierText(order)} />
      {form ? (
        <View>
          <Field
            placeholder="Carrier"
            accessibilityLabel="Carrier"
            value={shownCarrier(form.carrier, order)}
            onChangeText={onChangeCarrier}
            autoCapitalize="words"
            style={styles.formField}
          />
          <Field
            placeholder="Tracking #"
            accessibilityLabel="Tracking #"
            value={form.trackingNumber}
            onChangeText={onChangeTracking}
            autoCapitalize="characters"
            autoCorrect={false}
            style={styles.formField}
          />
          <View style={styles.formButtons}>
            <Button
              title="Cancel"
              variant="secondary"
              onPress={onCancel}
              style={styles.formButton}
            />
            <ActionButton
              title="Confirm shipped"
              busy={busy}
              locked={locked}
              onPress={onConfirm}
              style={[styles.formButton, styles.formConfirm]}
            />
          </View>
        </View>
      ) : (
        <Button
          title="Mark as Shipped"
          variant="dark"
          icon="airplane-outline"
          onPress={onOpen}
          style={cardStyles.action}
        />
      )}
    </Card>
  );
}

/** The open ship form: which order it belongs to (null while none is open) and its entries. */
export interface ShipForm extends ShipFormEntries {
  /**
   * A single id for the whole list is what limits it to one open form at a time.
   */
  orderId: Id | null;
}

export interface PackingPanelProps extends PanelState {
  /** The orders being packed, then the paid ones. */
  orders: PagedSource<PackingRow>;
  /**
   * Null is not the same as an empty list: null means unknown prices and gives no warning about a
   * country.
   */
  packingPrices: readonly PackingPrice[] | null;
  /**
   * Keyed by order id and held by the screen, so typed weights survive a change of segment and a
   * reload of the lists.
   */
  finalWeights: Entries;
  shipForm: ShipForm;
  /**
   * Asked with an order id only; the screen has already bound it to orders, so a parcel with the
   * same id does not count.
   */
  isBusy: (id: Id) => boolean;
  /**
   * True while any action of the screen runs, those on parcels in other segments included.
   */
  locked: boolean;
  onPrice: (order: RepackOrder) => void;
  onOpenShipForm: (order: RepackOrder) => void;
  /**
   * Carries just the field that changed; the parent merges it into the open form and leaves the
   * other entry alone.
   */
  onChangeShipForm: (entries: Partial<ShipFormEntries>) => void;
  onConfirmShipped: (order: RepackOrder) => void;
  onCancelShipForm: () => void;
}

/** What the list shows: the orders, with the title of the paid ones before the first of them. */
type PanelRow = PackingRow | { part: 'paidTitle'; count: string };

/**
 * Builds the rows anew on every render from the loaded items, so the title appears, moves and
 * counts along with the pages.
 */
function panelRows(orders: PagedSource<PackingRow>): PanelRow[] {
  // Relies on the source's order: from the first paid row on, all rows are taken to be paid. An
  // order being packed that came later would land below the title and be counted.
  const paidFrom = orders.items.findIndex(isPaidRow);
  if (paidFrom < 0) return [...orders.items];
  // With five items and the first paid one at index 3, this gives 2, shown as "2", or as "2+"
  // while there are further pages.
  const paidCount = orders.items.length - paidFrom;
  // While more pages follow, more paid orders may too.
  const count = orders.hasMore ? `${paidCount}+` : String(paidCount);
  return [
    ...orders.items.slice(0, paidFrom),
    { part: 'paidTitle', count },
    ...orders.items.slice(paidFrom),
  ];
}

/**
 * What is not named here, such as the error and the retry and refresh callbacks, is handed on to
 * the list unchanged.
 */
export function PackingPanel({
  orders,
  packingPrices,
  finalWeights,
  shipForm,
  isBusy,
  locked,
  onPrice,
  onOpenShipForm,
  onChangeShipForm,
  onConfirmShipped,
  onCancelShipForm,
  ...panel
}: PackingPanelProps) {
  const renderRow = (row: PanelRow) => {
    // The title row has no `item`, so it must be dealt with before the order is read below.
    if (row.part === 'paidTitle') {
      return (
        <View style={styles.subsection}>
          <Text style={styles.subsectionTitle} accessibilityRole="header">
            Paid – ready to ship
          </Text>
          <View style={styles.count}>
            <Text style={styles.countText}>{row.count}</Text>
          </View>
        </View>
      );
    }
    const order = row.item;
    if (isPaidRow(row)) {
      // Only the card whose order the form belongs to receives it; the rest get null and show
      // "Mark as Shipped". The single-field callbacks are turned into partial changes of the
      // shared form here.
      return (
        <PaidCard
          order={order}
          form={shipForm.orderId === order.id ? shipForm : null}
          onOpen={() => onOpenShipForm(order)}
          onChangeCarrier={(carrier) => onChangeShipForm({ carrier })}
          onChangeTracking={(trackingNumber) => onChangeShipForm({ trackingNumber })}
          onConfirm={() => onConfirmShipped(order)}
          onCancel={onCancelShipForm}
          busy={isBusy(order.id)}
          locked={locked}
        />
      );
    }
    // Whatever is not paid is still being packed. Its entry and refusal message are looked up by
    // order id, so they stay with the order when rows shift.
    return (
      <PackingCard
        order={order}
        entry={finalWeights.get(order.id)}
        message={finalWeights.message(order.id)}
        packingPrices={packingPrices}
        onChangeEntry={(text) => finalWeights.set(order.id, text)}
        busy={isBusy(order.id)}
        locked={locked}
        onPrice={() => onPrice(order)}
      />
    );
  };

  // `extraData` names the values `renderRow` reads from outside the rows, so that typing or
  // opening a form redraws cards although no order changed; a new outside value belongs there too.
  // Keys join part and id, so an order that moves from packing to paid gets a fresh card.
  return (
    <PanelList<PackingRow, PanelRow>
      {...panel}
      hint="Set total weight (kg). Fee = weight × packing price (per user country)."
      empty={{ icon: 'layers-outline', text: 'No orders in packing or paid.' }}
      source={orders}
      rows={panelRows(orders)}
      extraData={[packingPrices, finalWeights, shipForm, isBusy, locked]}
      keyExtractor={(row) =>
        row.part === 'paidTitle' ? 'paid-title' : `${row.part}-${String(row.item.id)}`
      }
      renderItem={({ item }) => renderRow(item)}
    />
  );
}

/**
 * In the ship form the confirm button carries `formButton` and then `formConfirm`; the later flex
 * of 2 wins, making it twice as wide as "Cancel". `feeText` takes the free width of its line and
 * so pushes "Preview" to the far end.
 */
const styles = StyleSheet.create({
  finalWeight: { marginTop: spacing.sm, marginBottom: spacing.sm },
  feeBox: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: borderRadius.md,
    backgroundColor: colors.primarySoft,
  },
  feeLine: { flexDirection: 'row', alignItems: 'center' },
  feeText: { flex: 1, marginLeft: spacing.sm, fontSize: fontSizes.body, color: colors.black },
  feeAmount: { fontWeight: '800' },
  feeNote: {
    fontSize: fontSizes.caption,
    fontWeight: '700',
    color: colors.gray,
    textTransform: 'uppercase',
  },
  feeWarning: {
    marginTop: spacing.xs,
    fontSize: fontSizes.small,
    fontWeight: '600',
    color: colors.danger,
  },
  subsection: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: spacing.sm,
    marginBottom: spacing.md,
  },
  subsectionTitle: { fontSize: fontSizes.subtitle, fontWeight: '800', color: colors.black },
  count: {
    marginLeft: spacing.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: borderRadius.full,
    backgroundColor: colors.primary,
    alignItems: 'center',
  },
  countText: { fontSize: fontSizes.caption, fontWeight: '800', color: colors.black },
  formField: { marginBottom: spacing.sm },
  formButtons: { flexDirection: 'row', marginTop: spacing.xs },
  formButton: { flex: 1 },
  formConfirm: { flex: 2, marginLeft: spacing.sm },
});
