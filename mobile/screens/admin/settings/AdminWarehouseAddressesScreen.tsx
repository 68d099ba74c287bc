/**
 * Route "AdminWarehouseAddresses": the receiving warehouses customers send parcels to. Staff
 * add and edit addresses, switch one inactive, and switch all of them off for customers while
 * the warehouse moves. The switches show stored values: they move only once the server has
 * taken the change. One action runs at a time, editor saves included.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  createWarehouseAddress,
  loadAdminWarehouseAddresses,
  loadWarehouseEnabled,
  saveWarehouseEnabled,
  updateWarehouseAddress,
  type WarehouseAddressChange,
  type WarehouseAddressFields,
} from '../../../api/adminSettings';
import type { Loaded } from '../../../api/client';
import type { AdminWarehouseAddress, Id } from '../../../api/records';
import { colors, fontSizes, opacity, spacing } from '../../../app/theme';
import { showAlert } from '../../../ui/alert';
import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { LinkText } from '../../../ui/LinkText';
import { Loading } from '../../../ui/Loading';
import { LoadFailed, Screen } from '../../../ui/Screen';
import { SwitchRow } from '../../../ui/SwitchRow';
import { useBusyAction, type ActionFailure } from '../../shared/useBusyAction';
import { useLoader, useMountLoad } from '../../shared/useLoader';
import { AddressFields, EMPTY_ADDRESS_FIELDS, EditForm, readAddressFields } from './EditForm';
import { Badge, SettingsCard, settingsStyles } from './settingsParts';

const NETWORK_ERROR = 'Network error';

/**
 * Names the action in flight. Addresses get a key each, so just the card being saved shows its
 * button as busy.
 */
type BusyKey = 'create' | 'global' | `address|${string}`;

/**
 * Wraps the flag in an object because the screen tells answers apart by identity. Two loads that
 * both give true would be equal as booleans, and the second would go unnoticed.
 */
interface SettingAnswer {
  enabled: boolean;
}

/**
 * Stands in until the first answer. It is one shared object, so the identity check in the screen
 * does not take it for a new answer on each render.
 */
const NO_ANSWER: SettingAnswer = { enabled: false };

/** The setting, as a new answer on every load, so that a reload shows it again. */
async function loadSettingAnswer(): Promise<Loaded<SettingAnswer>> {
  const loaded = await loadWarehouseEnabled();
  return { ...loaded, value: { enabled: loaded.value } };
}

/**
 * Used both to start an action and to compare with busyKey, so the two stay in step: id 2 gives
 * address|2.
 */
function addressKey(id: Id): BusyKey {
  return `address|${String(id)}`;
}

/** The second line of a card: the postal code and " · " when there is one, then the phone. */
export function contactLine(address: Pick<AdminWarehouseAddress, 'postalCode' | 'phone'>): string {
  // Null, undefined and blank all end up as '', so '  ' with '+1 713' gives just '+1 713', while
  // '510000' with '+86' gives '510000 · +86'.
  const postalCode = address.postalCode?.trim() ?? '';
  return postalCode === '' ? address.phone : `${postalCode} · ${address.phone}`;
}

/**
 * Two loaders feed the screen, one for the list and one for the global flag, and writes go through
 * run. Changes to an address reload the list afterwards; the global switch takes its new value
 * from the server's answer instead. The hooks must stay above the early return for loading,
 * because React needs them called in the same order on each render.
 */
export function AdminWarehouseAddressesScreen() {
  const addresses = useLoader(loadAdminWarehouseAddresses, [] as AdminWarehouseAddress[]);
  const setting = useLoader(loadSettingAnswer, NO_ANSWER);
  // Starts both loads together and drops their results, which the loaders hold themselves.
  const loadAll = () => Promise.all([addresses.load(), setting.load()]).then(() => undefined);
  useMountLoad(loadAll);
  const { busy, busyKey, run } = useBusyAction<BusyKey>();

  // The flag as stored: each load gives it (as a new answer), and so does a change the server
  // has taken.
  const [enabled, setEnabled] = useState(false);
  const [enabledFrom, setEnabledFrom] = useState<SettingAnswer | null>(null);
  // Setting state during render makes React render again at once, before the old flag can reach
  // the display. Recording the answer in enabledFrom ends the loop: the second pass finds the same
  // object and skips this block. A later reload brings a new object and so overrides a flag set by
  // toggleGlobal.
  if (setting.value !== enabledFrom) {
    setEnabledFrom(setting.value);
    setEnabled(setting.value.enabled);
  }

  const [adding, setAdding] = useState(false);
  const [addDraft, setAddDraft] = useState<WarehouseAddressFields>(EMPTY_ADDRESS_FIELDS);
  // One id, so at most one editor is open. Opening another unmounts the first and its draft is
  // lost.
  const [editingId, setEditingId] = useState<Id | null>(null);

  // With fixed set, the alert shows the fallback even when the server sent a message: a 403 with
  // 'Forbidden' reads 'Could not update.' Without it, the server's message is shown.
  const failure = (fallback: string, fixed = false): ActionFailure => ({
    title: 'Error',
    fallback,
    fixed,
    offlineText: NETWORK_ERROR,
  });

  // Serves Cancel as well as a finished create; clearing the draft makes the form open blank next
  // time.
  const closeAddForm = () => {
    setAdding(false);
    setAddDraft(EMPTY_ADDRESS_FIELDS);
  };

  const create = () => {
    const fields = readAddressFields(addDraft);
    // readAddressFields has already shown its alert. Returning before run means an incomplete form
    // never takes the busy slot.
    if (fields === null) return;
    void run(
      'create',
      async () => {
        await createWarehouseAddress(fields);
        // Comes after the create, so that a refusal skips it and leaves the form open with what
        // was typed.
        closeAddForm();
        await addresses.load();
      },
      failure('Could not add.'),
    );
  };

  /** Sends a change of one address; a saved edit closes its editor, a switch leaves it open. */
  const update = (address: AdminWarehouseAddress, change: WarehouseAddressChange) => {
    void run(
      addressKey(address.id),
      async () => {
        await updateWarehouseAddress(address.id, change);
        // Tests for the key, not its value, because { active: false } is a switch too. The editor
        // passes the five text fields without active; adding it there would leave the editor open
        // after a save.
        if (!('active' in change)) setEditingId(null);
        // The card's switch reads address.active from the list, so it moves only with this reload.
        await addresses.load();
      },
      failure('Could not update.'),
    );
  };

  const toggleGlobal = (next: boolean) => {
    void run(
      'global',
      async () => {
        const stored = await saveWarehouseEnabled(next);
        // Uses the flag the server returned, not the requested one, and the alert follows it too.
        // The list is unaffected, so it is not reloaded.
        setEnabled(stored);
        showAlert(
          'Done',
          stored
            ? 'Warehouse addresses are now visible to users.'
            : 'Warehouse addresses are now disabled for all users.',
        );
      },
      failure('Could not update.', true),
    );
  };

  // Returning here unmounts an open editor along with its draft, so keeping a draft through a list
  // reload depends on loading staying false meanwhile.
  if (addresses.loading || setting.loading) return <Loading />;

  // Cards are keyed by id, which lets an open editor keep its state when a reload replaces the
  // address objects.
  const renderAddress = (address: AdminWarehouseAddress) => {
    const editing = editingId !== null && editingId === address.id;
    return (
      <Card key={String(address.id)} style={[styles.card, !address.active && styles.inactive]}>
        <View style={styles.titleRow}>
          <Text style={styles.title}>{`${address.city}, ${address.country}`}</Text>
          {address.active ? null : <Badge text="Disabled" tone="danger" />}
        </View>
        <Text style={styles.line}>{address.address}</Text>
        <Text style={styles.line}>{contactLine(address)}</Text>
        {editing ? (
          <EditForm
            address={address}
            saving={busyKey === addressKey(address.id)}
            disabled={busy}
            onSave={(fields) => update(address, fields)}
            onCancel={() => setEditingId(null)}
          />
        ) : (
          <View style={styles.cardActions}>
            <SwitchRow
              label="Active"
              value={address.active}
              disabled={busy}
              onChange={(active) => update(address, { active })}
            />
            <LinkText title="Edit address" onPress={() => setEditingId(address.id)} />
          </View>
        )}
      </Card>
    );
  };

  // The two sections fail separately: a setting that cannot be loaded leaves the list usable, and
  // the reverse. For the list, the error is tested before the length, or a failed first load would
  // read as having no addresses.
  return (
    <Screen
      refreshing={addresses.refreshing}
      onRefresh={() => {
        // The pull indicator follows the list alone; the setting reloads beside it.
        void addresses.refresh();
        void setting.load();
      }}
    >
      <SettingsCard
        label="Warehouse addresses for all users"
        hint="When disabled, users will not see warehouse addresses (e.g. when you are changing warehouse location). Toggle with the switch below."
      >
        {setting.error !== null ? (
          <LoadFailed error={setting.error} onRetry={() => void setting.load()} />
        ) : (
          <>
            <SwitchRow
              label="Enabled for users"
              value={enabled}
              disabled={busy}
              onChange={toggleGlobal}
            />
            {enabled ? null : (
              <Text style={settingsStyles.warning}>
                Addresses are currently disabled. Users cannot see or use them.
              </Text>
            )}
          </>
        )}
      </SettingsCard>

      <SettingsCard label="Add new address">
        {adding ? (
          <View>
            <AddressFields
              draft={addDraft}
              onChange={(changes) => setAddDraft((current) => ({ ...current, ...changes }))}
            />
            <View style={styles.formActions}>
              <Button
                title="Add"
                busy={busyKey === 'create'}
                busyText="Adding…"
                disabled={busy}
                onPress={create}
                fullWidth={false}
              />
              <Button title="Cancel" variant="secondary" onPress={closeAddForm} fullWidth={false} />
            </View>
          </View>
        ) : (
          <Button title="+ Add warehouse address" onPress={() => setAdding(true)} />
        )}
      </SettingsCard>

      <Text style={settingsStyles.heading} accessibilityRole="header">
        Current addresses
      </Text>
      {addresses.error !== null ? (
        <LoadFailed error={addresses.error} onRetry={() => void addresses.load()} />
      ) : addresses.value.length === 0 ? (
        <Text style={styles.none}>No warehouse addresses yet.</Text>
      ) : (
        addresses.value.map(renderAddress)
      )}
    </Screen>
  );
}

/**
 * The inactive style fades the whole card, its switch and editor included, but blocks no input;
 * the disabled props do that.
 */
const styles = StyleSheet.create({
  card: { marginBottom: spacing.md },
  inactive: { opacity: opacity.disabled },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.xs },
  title: { fontSize: fontSizes.subtitle, fontWeight: '700', color: colors.black },
  line: { fontSize: fontSizes.bodySmall, color: colors.grayDark, marginBottom: spacing.xxs },
  cardActions: { marginTop: spacing.sm, gap: spacing.sm },
  formActions: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  none: { fontSize: fontSizes.bodySmall, color: colors.gray },
});
