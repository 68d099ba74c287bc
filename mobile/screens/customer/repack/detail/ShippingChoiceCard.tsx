/** A paid order without an address: the carrier with its delivery option, and the address form. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Id, ShippingCompany, ShippingTier } from '../../../../api/records';
import { SHIPPING_TIER_INFO } from '../../../../api/shipping';
import {
  borderRadius,
  colors,
  fontSizes,
  iconSizes,
  opacity,
  sizes,
  spacing,
} from '../../../../app/theme';
import { Button } from '../../../../ui/Button';
import { Card } from '../../../../ui/Card';
import { Checkbox } from '../../../../ui/Checkbox';
import { Field } from '../../../../ui/Field';
import { Icon } from '../../../../ui/icons';
import { LoadFailed } from '../../../../ui/Screen';
import { detailStyles, PartLoading } from './DetailCards';
import { isAvailable, tierPriceText, type ShippingAddressForm } from './orderDetail';

/**
 * The part of a load's result that this card reads. While `loading` is true the carrier section
 * looks at neither `error` nor `value`, and it reads `value` only once `error` is null, so an
 * empty list there means the answer really was empty.
 */
interface PartLoad<T> {
  value: T;
  loading: boolean;
  error: string | null;
  load: () => Promise<void>;
}

/**
 * The card keeps no state: each choice and keystroke goes out through a callback and comes back as
 * a prop on the next render, so a value the screen doesn't store never shows.
 */
export interface ShippingChoiceCardProps {
  companies: PartLoad<ShippingCompany[]>;
  /** The profile's load: its default carrier is what is chosen first. */
  profile: Omit<PartLoad<unknown>, 'value'>;
  /**
   * The picked carrier, or until one is picked the profile's default if it delivers to the
   * customer; null marks no block. It is compared with `===`, so an id of 1 doesn't match one of
   * '1'.
   */
  companyId: Id | null;
  /**
   * Null until an option is picked, and null again after each press on a carrier row, so an option
   * never carries over to another carrier's prices.
   */
  tier: ShippingTier | null;
  /**
   * The screen sends this as true only when a carrier goes with the address; ticking it with no
   * carriers offered has no effect.
   */
  setAsDefault: boolean;
  form: ShippingAddressForm;
  /**
   * True only while the address is being saved, whereas `locked` is true during a payment as well;
   * the button needs both to show progress for its own action and yet refuse a press during the
   * other.
   */
  saving: boolean;
  locked: boolean;
  onSelectCompany: (id: Id) => void;
  onSelectTier: (tier: ShippingTier) => void;
  onToggleDefault: () => void;
  /**
   * Takes only the changed fields; the screen merges them over its current form, so typing in one
   * field leaves the other four as they were.
   */
  onChangeForm: (changes: Partial<ShippingAddressForm>) => void;
  onSave: () => void;
}

/**
 * Drawn in this order. The asterisks are only label text: `checkAddress` holds its own list of the
 * four required fields, so making a field required or optional means changing both places.
 */
const FIELDS: readonly {
  key: keyof ShippingAddressForm;
  label: string;
  placeholder: string;
  phone?: boolean;
}[] = [
  { key: 'shippingCountry', label: 'Country *', placeholder: 'Country' },
  { key: 'shippingCity', label: 'City *', placeholder: 'City' },
  { key: 'shippingLine1', label: 'Address line 1 *', placeholder: 'Address' },
  { key: 'shippingLine2', label: 'Address line 2', placeholder: 'Optional' },
  { key: 'shippingPhone', label: 'Phone *', placeholder: 'Phone', phone: true },
];

export function ShippingChoiceCard({
  companies,
  profile,
  companyId,
  tier,
  setAsDefault,
  form,
  saving,
  locked,
  onSelectCompany,
  onSelectTier,
  onToggleDefault,
  onChangeForm,
  onSave,
}: ShippingChoiceCardProps) {
  // Called as a plain function within the card's render, not mounted as a component, so it must
  // not use hooks of its own. Loading, failure and an empty list are told apart in that order, and
  // the address fields below stay on screen in each case.
  const carriers = () => {
    if (companies.loading) return <PartLoading label="Loading shipping companies" />;
    if (companies.error !== null) {
      // Not "none available": the list did not arrive.
      return <LoadFailed error={companies.error} onRetry={() => void companies.load()} />;
    }
    // Saving still works here: with an empty list `checkAddress` accepts the address alone and
    // returns null for both carrier and option.
    if (companies.value.length === 0) {
      return (
        <Text style={detailStyles.muted}>No shipping companies available. Contact support.</Text>
      );
    }
    // A failed profile load is reported beneath the carriers and doesn't replace them, since it
    // costs only the preselected default; a carrier can still be picked by hand.
    return (
      <>
        <Text style={styles.hint}>
          Choose company and delivery option (prices in your currency):
        </Text>
        {companies.value.map((company) => (
          <CompanyBlock
            key={String(company.id)}
            company={company}
            selected={company.id === companyId}
            tier={company.id === companyId ? tier : null}
            onSelect={() => onSelectCompany(company.id)}
            onSelectTier={onSelectTier}
          />
        ))}
        {profile.error !== null ? (
          <LoadFailed error={profile.error} onRetry={() => void profile.load()} />
        ) : null}
        <Checkbox
          label="Use as my default for future orders"
          checked={setAsDefault}
          onChange={onToggleDefault}
          style={styles.checkbox}
        />
      </>
    );
  };

  return (
    <Card title="Shipping company & option" style={detailStyles.card}>
      {carriers()}
      <Text style={detailStyles.subtitle}>Shipping address</Text>
      {FIELDS.map((field) => (
        <Field
          key={field.key}
          label={field.label}
          placeholder={field.placeholder}
          value={form[field.key]}
          onChangeText={(text) => onChangeForm({ [field.key]: text })}
          keyboardType={field.phone ? 'phone-pad' : 'default'}
          autoCapitalize={field.phone ? 'none' : 'words'}
        />
      ))}
      <Button title="Save address" busy={saving} busyText="…" disabled={locked} onPress={onSave} />
    </Card>
  );
}

/**
 * `tier` is the screen's option for the selected block and null for the others, so one option code
 * can't appear chosen under two carriers.
 */
interface CompanyBlockProps {
  company: ShippingCompany;
  selected: boolean;
  tier: ShippingTier | null;
  onSelect: () => void;
  onSelectTier: (tier: ShippingTier) => void;
}

/** One carrier: a radio row, and once chosen its four delivery options with their prices. */
function CompanyBlock({ company, selected, tier, onSelect, onSelectTier }: CompanyBlockProps) {
  // Kept in a constant so that the null check below still holds for the type checker inside the
  // `map` callback, where a narrowed `company.prices` would count as possibly null again.
  const prices = company.prices;
  // `isAvailable` returns a plain boolean and narrows nothing, so `!prices` is what lets the
  // prices be used further down. This branch has no Pressable, so such a carrier can't be
  // selected.
  if (!isAvailable(company) || !prices) {
    return (
      <View
        style={[styles.block, styles.unavailable]}
        accessibilityLabel={`${company.name}: not available for your country`}
      >
        <View style={styles.blockHeader}>
          <Icon name="ellipse-outline" size={iconSizes.md} color={colors.border} />
          <View style={styles.blockName}>
            <Text style={styles.name}>{company.name}</Text>
            <Text style={detailStyles.muted}>Not available for your country</Text>
          </View>
        </View>
      </View>
    );
  }
  // The row stays pressable once selected, and pressing it again clears the option. The options
  // sit outside the row's Pressable, so picking one doesn't also fire `onSelect`.
  return (
    <View style={[styles.block, selected && styles.blockSelected]}>
      <Pressable
        accessibilityRole="radio"
        aria-checked={selected}
        accessibilityLabel={company.name}
        onPress={onSelect}
        style={({ pressed }) => [styles.blockHeader, pressed && styles.pressed]}
      >
        <Icon
          name={selected ? 'checkmark-circle' : 'ellipse-outline'}
          size={iconSizes.md}
          color={selected ? colors.primary : colors.grayLight}
        />
        <Text style={[styles.name, styles.blockName]}>{company.name}</Text>
      </Pressable>
      {selected
        ? SHIPPING_TIER_INFO.map((info) => {
            // Null when the carrier has no readable figure for this option. The option is then
            // listed but dimmed and disabled, with a dash for the eye and "no price" for a screen
            // reader; the other options are unaffected.
            const price = tierPriceText(prices, info);
            const chosen = tier === info.code;
            return (
              <Pressable
                key={info.code}
                accessibilityRole="radio"
                aria-checked={chosen}
                aria-disabled={price === null}
                accessibilityLabel={`${info.label}, ${price ?? 'no price'}`}
                disabled={price === null}
                onPress={() => onSelectTier(info.code)}
                style={({ pressed }) => [
                  styles.option,
                  chosen && styles.optionSelected,
                  price === null && styles.unavailable,
                  pressed && styles.pressed,
                ]}
              >
                <Text style={[styles.optionLabel, chosen && styles.optionLabelSelected]}>
                  {info.label}
                </Text>
                <Text style={[styles.optionPrice, chosen && styles.optionLabelSelected]}>
                  {price ?? '—'}
                </Text>
              </Pressable>
            );
          })
        : null}
    </View>
  );
}

/**
 * Where styles are combined in an array the later entry wins, so `blockSelected` must follow
 * `block` to replace its border colour, and `optionSelected` must follow `option` to replace its
 * white background.
 */
const styles = StyleSheet.create({
  hint: { fontSize: fontSizes.bodySmall, color: colors.gray, marginBottom: spacing.sm },
  block: {
    borderWidth: sizes.border,
    borderColor: colors.divider,
    borderRadius: borderRadius.md,
    padding: spacing.sm,
    marginBottom: spacing.sm,
  },
  blockSelected: { borderColor: colors.primary, backgroundColor: colors.primarySoft },
  blockHeader: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.xs },
  blockName: { flex: 1, marginLeft: spacing.sm },
  name: { fontSize: fontSizes.body, fontWeight: '700', color: colors.black },
  unavailable: { opacity: opacity.disabled },
  pressed: { opacity: opacity.pressed },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.sm,
    marginTop: spacing.xs,
    borderRadius: borderRadius.sm,
    backgroundColor: colors.white,
  },
  optionSelected: { backgroundColor: colors.primary },
  optionLabel: { flex: 1, fontSize: fontSizes.small, color: colors.black },
  optionLabelSelected: { fontWeight: '700' },
  optionPrice: { marginLeft: spacing.sm, fontSize: fontSizes.small, color: colors.grayDark },
  checkbox: { marginTop: spacing.xs },
});
