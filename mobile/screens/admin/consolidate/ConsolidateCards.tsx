/** The cards of the warehouse work list, one kind per step a parcel or an order goes through. */
import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { decimalText, signOfDecimal } from '../../../api/decimal';
import type { InboundPackage, PackingPrice, RepackOrder } from '../../../api/records';
import { borderRadius, colors, fontSizes, spacing } from '../../../app/theme';
import { Button, type ButtonProps } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { Field } from '../../../ui/Field';
import type { IconName } from '../../../ui/icons';
import { cardWeight } from './entries';
import { feeCurrency, suggestedFee, totalWeightFromPackages } from './fees';
import { NONE, orDash, ownerTitle, packagesLabel, shippedDate } from './labels';

/**
 * Shown by the one button whose action is running, in place of its title.
 */
export const SAVING = 'Saving…';

/** What every action button needs: its own action in flight, or any action in flight. */
interface ActionState {
  /** This card's action is in flight. */
  busy: boolean;
  /** Some action on the screen is in flight: no other may start. */
  locked: boolean;
}

/**
 * The three omitted props are worked out inside `ActionButton` from `busy`, `locked` and
 * `unavailable`, so a card cannot set them to something that contradicts the screen's state.
 */
interface ActionButtonProps
  extends ActionState, Omit<ButtonProps, 'busy' | 'busyText' | 'disabled'> {
  /** The action cannot run at all (nothing to send): disabled and dimmed. */
  unavailable?: boolean;
}

/**
 * A card's action button. It is disabled while any action runs, but only the one whose action runs
 * (and one with nothing to send) is dimmed; the others keep their look.
 */
function ActionButton({ busy, locked, unavailable = false, style, ...button }: ActionButtonProps) {
  // The caller's props are spread first so that the computed ones win. `undimmed` comes last in
  // the style list for the same reason: its opacity of 1 overrides the look of a disabled button.
  // With `locked` true and `busy` false the button cannot be pressed but looks normal; with `busy`
  // or `unavailable` true the override is left out.
  return (
    <Button
      {...button}
      busy={busy}
      busyText={SAVING}
      disabled={locked || unavailable}
      style={[style, !busy && !unavailable && styles.undimmed]}
    />
  );
}

/**
 * The title takes the width that the disc and the badge leave and is cut to one line, so a long
 * name cannot push the badge off the card. A null or absent badge draws nothing.
 */
function CardHeader({ title, icon, badge }: { title: string; icon: IconName; badge?: ReactNode }) {
  return (
    <View style={styles.header}>
      <View style={styles.disc}>
        <Ionicons name={icon} size={18} color={colors.black} />
      </View>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {badge}
    </View>
  );
}

/**
 * The value follows the label directly in the same text, so callers end the label with a space.
 * Nesting also lets a long value wrap as part of the same paragraph.
 */
function Detail({ label, value }: { label: string; value: string }) {
  return (
    <Text style={styles.detail}>
      {label}
      <Text style={styles.detailValue}>{value}</Text>
    </Text>
  );
}

/**
 * `strong` swaps the soft background for the full primary colour; its style comes second so that
 * it overrides the first.
 */
function Badge({ text, strong = false }: { text: string; strong?: boolean }) {
  return (
    <View style={[styles.badge, strong && styles.badgeStrong]}>
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

export interface ArrivalCardProps extends ActionState {
  parcel: InboundPackage;
  /**
   * Reports the press only; the caller knows which parcel the card shows.
   */
  onReceive: () => void;
}

/** A parcel the customer announced, waiting to be marked as arrived. */
export function ArrivalCard({ parcel, busy, locked, onReceive }: ArrivalCardProps) {
  // The tracking number and courier may be missing, so both pass through `orDash` and their rows
  // stay in place.
  return (
    <Card style={styles.card}>
      <CardHeader title={ownerTitle(parcel.user)} icon="cube-outline" />
      <Detail label="Tracking: " value={orDash(parcel.trackingNumber)} />
      <Detail label="Courier: " value={orDash(parcel.courier)} />
      <ActionButton
        title="Mark as Received"
        icon="checkmark-circle-outline"
        busy={busy}
        locked={locked}
        onPress={onReceive}
        style={styles.action}
      />
    </Card>
  );
}

export interface WeighCardProps extends ActionState {
  parcel: InboundPackage;
  /**
   * The text as typed, owned by the parent. It is not parsed here, so a half-typed number such as
   * "2." stays in the field.
   */
  entry: string;
  onChangeEntry: (text: string) => void;
  /**
   * Carries no weight: the parent reads it from the entry it already holds.
   */
  onSave: () => void;
}

/** A parcel on the shelf, waiting for its weight. */
export function WeighCard({ parcel, entry, onChangeEntry, busy, locked, onSave }: WeighCardProps) {
  // Kept in a variable because it serves two purposes. The detail row shows it as it is, but the
  // field's accessibility label uses the parcel's id when there is no tracking number, so that a
  // screen reader can still tell the fields of several cards apart.
  const tracking = orDash(parcel.trackingNumber);
  return (
    <Card style={styles.card}>
      <CardHeader title={ownerTitle(parcel.user)} icon="scale-outline" />
      <Detail label="Tracking: " value={tracking} />
      <View style={styles.weighRow}>
        <Field
          placeholder="Weight (kg)"
          accessibilityLabel={`Weight (kg) for ${tracking === NONE ? parcel.id : tracking}`}
          keyboardType="decimal-pad"
          value={entry}
          onChangeText={onChangeEntry}
          style={styles.weighField}
        />
        <ActionButton
          title="Save weight"
          busy={busy}
          locked={locked}
          fullWidth={false}
          onPress={onSave}
          style={styles.weighButton}
        />
      </View>
    </Card>
  );
}

export interface PackingCardProps extends ActionState {
  order: RepackOrder;
  /**
   * The typed final weight. An empty string means that nothing was typed, and the packages' total
   * is then what the card goes by.
   */
  entry: string;
  /**
   * Used only to work out the fee preview.
   */
  packingPrices: readonly PackingPrice[];
  onChangeEntry: (text: string) => void;
  /**
   * Passes neither weight nor fee, so the parent has to work out what it sends from its own state.
   */
  onPrice: () => void;
}

/** A repack order being packed: staff weigh the consignment and price it. */
export function PackingCard({
  order,
  entry,
  packingPrices,
  onChangeEntry,
  busy,
  locked,
  onPrice,
}: PackingCardProps) {
  // Used twice, as the detail row and to name the weight field for screen readers.
  const parcels = packagesLabel(order.packages);
  // A decimal, not a plain number, hence `decimalText` to show it and `signOfDecimal` to test it.
  const total = totalWeightFromPackages(order.packages);
  const weight = cardWeight(entry, total);
  // Without a usable weight no fee is looked up, and the fee box shows `NONE`. The same happens
  // when `suggestedFee` gives nothing.
  const fee = weight ? suggestedFee(weight, order, packingPrices) : null;
  // True only when the field is empty and the packages add up to nothing. With a total of 0 the
  // button is disabled until something is typed; with a total of 4.5 it is enabled at once. What
  // was typed is not judged here.
  const nothingToPrice = entry === '' && signOfDecimal(total) <= 0;

  // The placeholder shows the packages' total, so staff see which weight applies while the field
  // is empty. The fee is redrawn with each change of the entry and is marked as a preview.
  return (
    <Card style={styles.card}>
      <CardHeader title={ownerTitle(order.user)} icon="layers-outline" />
      <Detail label="Packages: " value={parcels} />
      <Field
        label="Final weight (kg)"
        placeholder={decimalText(total)}
        accessibilityLabel={`Final weight (kg) for ${parcels}`}
        keyboardType="decimal-pad"
        value={entry}
        onChangeText={onChangeEntry}
        style={styles.finalWeight}
      />
      <View style={styles.feeBox}>
        <Ionicons name="pricetag-outline" size={16} color={colors.black} />
        <Text style={styles.feeText}>
          {'Fee: '}
          <Text style={styles.feeAmount}>{fee ? `${fee} ${feeCurrency(order)}` : NONE}</Text>
        </Text>
        <Text style={styles.feeNote}>Preview</Text>
      </View>
      <ActionButton
        title="Set priced"
        icon="pricetags-outline"
        busy={busy}
        locked={locked}
        unavailable={nothingToPrice}
        onPress={onPrice}
        style={styles.action}
      />
    </Card>
  );
}

/** The ship form of one paid order: the carrier entry and the tracking number. */
export interface ShipFormEntries {
  /**
   * Empty until staff type one. The field then shows the customer's chosen company, but this value
   * itself stays empty, so whoever reads it on confirm has to allow for that.
   */
  carrier: string;
  trackingNumber: string;
}

export interface PaidCardProps extends ActionState {
  order: RepackOrder;
  /** The open ship form's entries, or null while the form of this order is closed. */
  form: ShipFormEntries | null;
  /**
   * Opening and closing are the parent's work: the card shows the form exactly when `form` is not
   * null.
   */
  onOpen: () => void;
  onChangeCarrier: (text: string) => void;
  onChangeTracking: (text: string) => void;
  /**
   * Called without the entries, which the parent already holds through the two change callbacks.
   */
  onConfirm: () => void;
  onCancel: () => void;
}

/**
 * A status that is not listed here gives undefined, despite the declared type, and the card then
 * has no badge.
 */
const STATUS_BADGES: Record<string, string> = { PAID: 'Paid', READY_TO_SHIP: 'Ready to ship' };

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
  // An empty string when no company was chosen, which leaves the carrier field empty with its
  // placeholder showing.
  const company = order.shippingCompany?.name ?? '';
  const badge = STATUS_BADGES[order.status];

  // "Mark as Shipped" and "Cancel" are plain buttons because they only open and close the form and
  // send nothing, so they stay usable while another action is in flight. "Confirm shipped" is the
  // one that sends, so it follows `busy` and `locked`. Tracking numbers are typed in capitals with
  // autocorrect off, since a corrected code would be wrong.
  return (
    <Card style={styles.card}>
      <CardHeader
        title={ownerTitle(order.user)}
        icon="cube"
        badge={badge ? <Badge text={badge} strong={order.status === 'READY_TO_SHIP'} /> : null}
      />
      {form ? (
        <View>
          {order.shippingCompany ? <Detail label="User selected: " value={company} /> : null}
          <Field
            placeholder="Carrier"
            accessibilityLabel="Carrier"
            value={form.carrier === '' ? company : form.carrier}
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
          style={styles.action}
        />
      )}
    </Card>
  );
}

/** An order that has left: read-only. */
export function SentCard({ order }: { order: RepackOrder }) {
  // Has no button and so takes neither `busy` nor `locked`: a running action elsewhere does not
  // affect it. The date shown is the order's `updatedAt`, formatted by `shippedDate`.
  return (
    <Card style={styles.card}>
      <CardHeader title={ownerTitle(order.user)} icon="airplane-outline" />
      <Detail label="Carrier: " value={orDash(order.carrier)} />
      <Detail label="Shipped: " value={shippedDate(order.updatedAt)} />
    </Card>
  );
}

/**
 * Several styles rely on being listed after another. `formConfirm` follows `formButton`, so its
 * flex of 1.6 replaces 1: of 260 points left after the margin, Cancel gets 100 and Confirm 160.
 * `weighField` sets its bottom margin to 0 so that the field lines up with the button beside it,
 * where a margin would shift it off centre.
 */
const styles = StyleSheet.create({
  card: { marginBottom: spacing.md },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.sm + 4 },
  disc: {
    width: 34,
    height: 34,
    borderRadius: borderRadius.full,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.sm + 4,
  },
  title: {
    flex: 1,
    fontSize: fontSizes.body + 2,
    fontWeight: '800',
    color: colors.black,
    letterSpacing: 0.4,
  },
  badge: {
    marginLeft: spacing.sm,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: borderRadius.full,
    backgroundColor: colors.primarySoft,
  },
  badgeStrong: { backgroundColor: colors.primary },
  badgeText: { fontSize: fontSizes.caption - 1, fontWeight: '700', color: colors.black },
  detail: { fontSize: fontSizes.small + 1, color: colors.gray, marginBottom: 4, lineHeight: 20 },
  detailValue: { color: colors.black, fontWeight: '600' },
  action: { marginTop: spacing.md },
  undimmed: { opacity: 1 },
  weighRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm + 4 },
  weighField: { flex: 1, marginBottom: 0, marginRight: spacing.sm },
  weighButton: { minHeight: 50 },
  finalWeight: { marginTop: spacing.sm + 4, marginBottom: spacing.sm + 4 },
  feeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md - 4,
    paddingVertical: spacing.sm + 2,
    borderRadius: borderRadius.md,
    backgroundColor: colors.primarySoft,
  },
  feeText: { flex: 1, marginLeft: spacing.sm, fontSize: fontSizes.body, color: colors.black },
  feeAmount: { fontWeight: '800' },
  feeNote: {
    fontSize: fontSizes.caption - 1,
    fontWeight: '700',
    color: colors.gray,
    letterSpacing: 0.6,
    textTransform: 'uppercase',
  },
  formField: { marginBottom: spacing.sm + 4 },
  formButtons: { flexDirection: 'row', marginTop: spacing.xs },
  formButton: { flex: 1 },
  formConfirm: { flex: 1.6, marginLeft: spacing.sm },
});
