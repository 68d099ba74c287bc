/**
 * The inline editor of one warehouse address, and the five fields it shares with the add form.
 * It holds its own draft, filled from the address when it opens; reloads of the list leave an
 * open draft alone.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WarehouseAddressFields } from '../../../api/adminSettings';
import type { AdminWarehouseAddress } from '../../../api/records';
import { spacing } from '../../../app/theme';
import { showAlert } from '../../../ui/alert';
import { Button } from '../../../ui/Button';
import { Field } from '../../../ui/Field';
import { LinkText } from '../../../ui/LinkText';

export const EMPTY_ADDRESS_FIELDS: WarehouseAddressFields = {
  country: '',
  city: '',
  address: '',
  postalCode: '',
  phone: '',
};

export const REQUIRED_TITLE = 'Required';
export const REQUIRED_TEXT = 'Fill country, city, address and phone.';

/**
 * The five trimmed values, or null (after the "Required" alert) when country, city, street
 * line or phone is blank. The postal code may be empty.
 */
export function readAddressFields(draft: WarehouseAddressFields): WarehouseAddressFields | null {
  const trimmed: WarehouseAddressFields = {
    country: draft.country.trim(),
    city: draft.city.trim(),
    address: draft.address.trim(),
    postalCode: draft.postalCode.trim(),
    phone: draft.phone.trim(),
  };
  if (!trimmed.country || !trimmed.city || !trimmed.address || !trimmed.phone) {
    showAlert(REQUIRED_TITLE, REQUIRED_TEXT);
    return null;
  }
  return trimmed;
}

export function AddressFields({
  draft,
  onChange,
}: {
  draft: WarehouseAddressFields;
  onChange: (changes: Partial<WarehouseAddressFields>) => void;
}) {
  return (
    <View>
      <Field
        placeholder="Country *"
        value={draft.country}
        onChangeText={(country) => onChange({ country })}
      />
      <Field placeholder="City *" value={draft.city} onChangeText={(city) => onChange({ city })} />
      <Field
        placeholder="Address *"
        value={draft.address}
        onChangeText={(address) => onChange({ address })}
      />
      <Field
        placeholder="Postal code"
        value={draft.postalCode}
        onChangeText={(postalCode) => onChange({ postalCode })}
      />
      <Field
        placeholder="Phone *"
        keyboardType="phone-pad"
        value={draft.phone}
        onChangeText={(phone) => onChange({ phone })}
      />
    </View>
  );
}

export interface EditFormProps {
  address: AdminWarehouseAddress;
  onSave: (fields: WarehouseAddressFields) => void;
  onCancel: () => void;
  /** This address's save is in flight. */
  saving: boolean;
  /** Another action is in flight: one action at a time. */
  disabled: boolean;
}

export function EditForm({ address, onSave, onCancel, saving, disabled }: EditFormProps) {
  const [draft, setDraft] = useState<WarehouseAddressFields>(() => ({
    country: address.country ?? '',
    city: address.city ?? '',
    address: address.address ?? '',
    postalCode: address.postalCode ?? '',
    phone: address.phone ?? '',
  }));

  const handleSave = () => {
    const fields = readAddressFields(draft);
    if (fields !== null) onSave(fields);
  };

  return (
    <View style={styles.form}>
      <AddressFields
        draft={draft}
        onChange={(changes) => setDraft((current) => ({ ...current, ...changes }))}
      />
      <View style={styles.actions}>
        <Button
          title="Save"
          busy={saving}
          disabled={disabled}
          onPress={handleSave}
          fullWidth={false}
        />
        <LinkText title="Cancel" onPress={onCancel} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { marginTop: spacing.sm },
  actions: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
});
