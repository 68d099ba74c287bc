/*
 * Loads the carriers on mount, lets the customer mark one or name another, and saves that
 * preference for the order in the route. The choice and the typed name are separate pieces of
 * state, and preferenceBody turns the two into either a request body or a message to show. A
 * failed load and a failed save are handled apart: the first shows a card with a retry above the
 * options, the second an alert. Navigation happens only after the save has succeeded.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { Id, ShippingCompany } from '../../../api/records';
import { loadShippingCompanies } from '../../../api/shipping';
import { SAVE_PREFERENCE_FAILED, saveShippingPreference } from '../../../api/shopForMe';
import {
  borderRadius,
  colors,
  fontSizes,
  iconSizes,
  opacity,
  sizes,
  spacing,
} from '../../../app/theme';
import type { OrdersStackScreenProps } from '../../../navigation/types';
import { showAlert } from '../../../ui/alert';
import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { Field } from '../../../ui/Field';
import { Icon } from '../../../ui/icons';
import { Loading } from '../../../ui/Loading';
import { LoadFailed, Screen } from '../../../ui/Screen';
import { useBusyAction } from '../../shared/useBusyAction';
import { useLoader, useMountLoad } from '../../shared/useLoader';
import { preferenceBody, type CarrierSelection } from './shippingChoice';

/**
 * Created once outside the component, so the loader is handed the same array on each render
 * instead of a new one.
 */
const NO_COMPANIES: ShippingCompany[] = [];

/**
 * Route "SelectShippingCompany": which carrier is to bring a paid order, one of the service's or
 * one the customer names. When the carriers cannot be loaded, naming one stays possible. Once
 * saved, the customer goes back to the order's detail already on the stack.
 */
export function SelectShippingCompanyScreen({
  navigation,
  route,
}: OrdersStackScreenProps<'SelectShippingCompany'>) {
  const orderId: Id = route.params?.orderId ?? '';
  const companies = useLoader(loadShippingCompanies, NO_COMPANIES);
  // The same `load` serves the first fetch and the retry in the error card.
  useMountLoad(companies.load);
  // Null until something is pressed. A company is held by its id alone and "other" holds no name,
  // since the name lives in `otherName`.
  const [selection, setSelection] = useState<CarrierSelection>(null);
  // Kept when the customer switches to a company, so returning to "Other" shows the typed name
  // again.
  const [otherName, setOtherName] = useState('');
  const saving = useBusyAction();

  const handleSubmit = () => {
    // Covers both refusals, nothing chosen and a blank name. `check.body` exists only on the ok
    // branch, so the return below also narrows the type.
    const check = preferenceBody(selection, otherName);
    if (!check.ok) {
      showAlert(check.title, check.message);
      return;
    }
    void saving.run(
      true,
      async () => {
        // Awaited before leaving, so a refused save keeps the customer here with the choice
        // intact, and the alert shows the server's reason or the fallback text.
        await saveShippingPreference(orderId, check.body);
        // Back to the detail the customer came from (or it, in place of this screen).
        navigation.popTo('ShopOrderDetail', { orderId });
      },
      { title: 'Error', fallback: SAVE_PREFERENCE_FAILED },
    );
  };

  // Stands after all the hooks, because React needs them to run in the same order on each render.
  // The choice is held in this component, so it outlives a spell of the loading view.
  if (companies.loading) return <Loading />;

  // Also false while nothing is chosen, because the optional chaining then compares undefined with
  // 'other'.
  const otherSelected = selection?.kind === 'other';
  // The error card does not replace the options, so "Other" can still be pressed after a failed
  // load. Companies are compared with strict equality, so an id of 1 does not match '1'. While a
  // save runs, the options and the name field are locked, which keeps the choice on screen equal
  // to the one being sent.
  return (
    <Screen keyboardDismissMode="on-drag">
      {companies.error !== null ? (
        <Card style={styles.card}>
          <Text style={styles.error}>Could not load shipping companies</Text>
          <LoadFailed error={companies.error} onRetry={() => void companies.load()} />
        </Card>
      ) : null}
      <Card style={styles.card}>
        <Text style={styles.title}>Choose shipping company</Text>
        <Text style={styles.hint}>Select one from the list or enter your own below.</Text>
        {companies.value.map((company) => (
          <CarrierOption
            key={String(company.id)}
            label={company.name}
            selected={selection?.kind === 'company' && selection.id === company.id}
            disabled={saving.busy}
            onPress={() => setSelection({ kind: 'company', id: company.id })}
          />
        ))}
        <CarrierOption
          label="Other (enter name below)"
          selected={otherSelected}
          disabled={saving.busy}
          onPress={() => setSelection({ kind: 'other' })}
        />
        {otherSelected ? (
          <Field
            accessibilityLabel="Shipping company name"
            placeholder="Shipping company name"
            value={otherName}
            onChangeText={setOtherName}
            autoCapitalize="words"
            editable={!saving.busy}
            maxLength={100}
            style={styles.otherField}
          />
        ) : null}
      </Card>
      <Button title="Confirm" busy={saving.busy} busyText="Saving…" onPress={handleSubmit} />
    </Screen>
  );
}

/**
 * The row keeps no state of its own: the parent derives `selected` from its single selection, so
 * two rows cannot be marked at once as long as the company ids differ.
 */
interface CarrierOptionProps {
  label: string;
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
}

/**
 * Behaves as a radio button, not a toggle: pressing a marked row only reports the press again, and
 * the parent sets the same choice. The mark is given by icon, border, weight and aria-checked, so
 * it does not depend on colour alone.
 */
function CarrierOption({ label, selected, disabled, onPress }: CarrierOptionProps) {
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.option,
        selected && styles.optionSelected,
        pressed && styles.pressed,
      ]}
    >
      <Icon
        name={selected ? 'checkmark-circle' : 'ellipse-outline'}
        size={iconSizes.md}
        color={selected ? colors.primary : colors.grayLight}
      />
      <Text style={[styles.optionLabel, selected && styles.optionLabelSelected]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `optionSelected` and `pressed` come after `option` in the style array, so their values win over
 * the base row. `optionLabel` takes the remaining width, which makes a long carrier name wrap
 * instead of pushing past the border.
 */
const styles = StyleSheet.create({
  card: { marginBottom: spacing.md },
  error: { fontSize: fontSizes.body, fontWeight: '600', color: colors.danger },
  title: { fontSize: fontSizes.subtitle, fontWeight: '700', color: colors.black },
  hint: {
    marginTop: spacing.xs,
    marginBottom: spacing.md,
    fontSize: fontSizes.bodySmall,
    color: colors.gray,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
    marginBottom: spacing.sm,
    borderWidth: sizes.border,
    borderColor: colors.divider,
    borderRadius: borderRadius.md,
    backgroundColor: colors.white,
  },
  optionSelected: { borderColor: colors.primary, backgroundColor: colors.primarySoft },
  optionLabel: { flex: 1, marginLeft: spacing.sm, fontSize: fontSizes.body, color: colors.black },
  optionLabelSelected: { fontWeight: '700' },
  pressed: { opacity: opacity.pressed },
  otherField: { marginTop: spacing.xs, marginBottom: 0 },
});
