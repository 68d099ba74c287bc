/**
 * Route "AdminSettingsMain", the first screen of the staff's "Settings" tab: the packing price
 * per kg of every country, each in its own currency, and the ways to the carriers, the
 * warehouse addresses and the public tracking page. Typed prices stay as typed until a save
 * succeeds; a price that cannot be read is named next to its field and nothing is sent.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  loadPackingSetup,
  savePackingPrices,
  type PackingPriceChange,
  type PackingSetup,
} from '../../../api/adminSettings';
import { webAdminTrackingUrl } from '../../../api/addressing';
import type { Id } from '../../../api/records';
import { colors, fontSizes, sizes, spacing } from '../../../app/theme';
import type { AdminSettingsStackScreenProps } from '../../../navigation/types';
import { showAlert } from '../../../ui/alert';
import { Button } from '../../../ui/Button';
import { Field } from '../../../ui/Field';
import { Loading } from '../../../ui/Loading';
import { openUrl } from '../../../ui/openUrl';
import { LoadFailed, Screen } from '../../../ui/Screen';
import { useBusyAction } from '../../shared/useBusyAction';
import { useLoader, useMountLoad } from '../../shared/useLoader';
import { countryLabel, priceText, readPriceEntry } from './priceEntry';
import { SettingsCard } from './settingsParts';

/**
 * Stands in until the first load ends. Being a module constant, it is the same object on every
 * render.
 */
const EMPTY_SETUP: PackingSetup = { countries: [], prices: [] };

type Props = AdminSettingsStackScreenProps<'AdminSettingsMain'>;

/** What a save sends, or the reason of each entry that cannot be read, by country. */
export type PackingReading =
  { ok: true; changes: PackingPriceChange[] } | { ok: false; errors: Map<Id, string> };

/**
 * Reads every shown country's entry: an empty one is left as it is stored, any other must be a
 * price of 0 or more in the country's currency.
 */
export function readPackingEntries(
  setup: PackingSetup,
  entryOf: (countryId: Id) => string,
): PackingReading {
  // Errors are gathered for all countries instead of stopping at the first, so one press marks
  // every field that needs correcting.
  const changes: PackingPriceChange[] = [];
  const errors = new Map<Id, string>();
  for (const country of setup.countries) {
    const entry = entryOf(country.id);
    // Skipping keeps the country out of both results. With entries "", "800" and "12,5" for
    // countries 1, 2 and 3, the changes are "800" for 2 and "12.5" for 3.
    if (entry.trim() === '') continue;
    // The currency matters: "12,5" is accepted for NGN but refused for XOF, which has no decimals.
    const reading = readPriceEntry(entry, country.currency);
    if (reading.ok) changes.push({ countryId: country.id, pricePerKg: reading.value });
    else errors.set(country.id, reading.message);
  }
  // One bad entry withholds all changes, so a save is never partial. When every field is empty the
  // result is still ok, with an empty list.
  return errors.size > 0 ? { ok: false, errors } : { ok: true, changes };
}

/**
 * Keeps the loaded setup apart from what was typed. A field shows its draft if there is one and
 * its stored price otherwise, and save reads the same texts the fields show.
 */
export function AdminSettingsScreen({ navigation }: Props) {
  const setup = useLoader(loadPackingSetup, EMPTY_SETUP);
  useMountLoad(setup.load);
  const { busy, run } = useBusyAction();

  // Only what was typed is held here; every other field shows the stored price.
  const [drafts, setDrafts] = useState<ReadonlyMap<Id, string>>(new Map());
  // Filled by a refused save, and emptied one country at a time as its field is edited.
  const [errors, setErrors] = useState<ReadonlyMap<Id, string>>(new Map());

  // A country without a stored price gives undefined here, which is shown as an empty field.
  const storedText = (countryId: Id) =>
    priceText(setup.value.prices.find((price) => price.countryId === countryId)?.pricePerKg);
  // The ?? matters: an emptied field has the draft "", which must win over the stored price. With
  // || the old price would jump back as soon as staff cleared the field.
  const entryOf = (countryId: Id) => drafts.get(countryId) ?? storedText(countryId);

  const change = (countryId: Id, text: string) => {
    // A new Map is needed because React compares state by reference; changing the current one in
    // place would not show the typed text.
    setDrafts((current) => new Map(current).set(countryId, text));
    setErrors((current) => {
      // Returning the same Map tells React that nothing changed, so typing in a field without an
      // error causes no extra state change.
      if (!current.has(countryId)) return current;
      const next = new Map(current);
      next.delete(countryId);
      return next;
    });
  };

  // Checks first, then sends, reloads and forgets the drafts. Stored prices that nobody touched
  // are sent too, because entryOf falls back to them.
  const save = () => {
    const reading = readPackingEntries(setup.value, entryOf);
    if (!reading.ok) {
      // Replaces the whole map, so messages from an earlier attempt do not linger on entries that
      // can now be read.
      setErrors(reading.errors);
      showAlert('Invalid', 'Check the prices marked in red.');
      return;
    }
    setErrors(new Map());
    // The key is just true, since this screen has a single action and looks only at busy. The
    // promise is dropped on purpose: run is given the failure text to report with.
    void run(
      true,
      async () => {
        await savePackingPrices(reading.changes);
        // The order matters. Dropping the drafts before the reload would show the old stored
        // prices for a moment, and a PATCH that throws skips both steps, so the typed text stays.
        await setup.load();
        setDrafts(new Map());
        showAlert('Saved', 'Packing prices updated.');
      },
      { title: 'Error', fallback: 'Could not save.', fixed: true },
    );
  };

  // Must come after all the hooks, because React needs the same hooks in the same order on every
  // render. The drafts belong to this component, so they outlast the loading view.
  if (setup.loading) return <Loading />;
  const { countries } = setup.value;

  // A failed load replaces only the contents of the first card; the other cards do not depend on
  // the loaded setup and stay usable.
  return (
    <Screen>
      <Text style={styles.title} accessibilityRole="header">
        Settings
      </Text>

      <SettingsCard
        label="Packing fee per kg (by country)"
        hint="Set packing price per kg for each country. Fee = weight × this price. Each user sees their country's price in their currency."
      >
        {setup.error !== null ? (
          <LoadFailed error={setup.error} onRetry={() => void setup.load()} />
        ) : (
          <>
            {countries.length === 0 ? (
              <Text style={styles.none}>No countries yet.</Text>
            ) : (
              countries.map((country) => (
                <View key={String(country.id)} style={styles.row}>
                  <Text style={styles.country}>{countryLabel(country)}</Text>
                  <Field
                    accessibilityLabel={`Packing price per kg, ${country.name}`}
                    placeholder="0"
                    keyboardType="decimal-pad"
                    value={entryOf(country.id)}
                    onChangeText={(text) => change(country.id, text)}
                    error={errors.get(country.id)}
                    style={styles.field}
                  />
                </View>
              ))
            )}
            <Button
              title="Update packing prices"
              busy={busy}
              busyText="Saving…"
              disabled={countries.length === 0}
              onPress={save}
            />
          </>
        )}
      </SettingsCard>

      <SettingsCard
        label="Warehouse addresses"
        hint="Add or edit warehouse addresses. Disable for all users when changing location."
      >
        <Button
          title="Manage warehouse addresses"
          variant="secondary"
          onPress={() => navigation.navigate('AdminWarehouseAddresses')}
        />
      </SettingsCard>

      <SettingsCard
        label="Shipping companies"
        hint="Add shipping companies with sea (per CBM) and air prices (normal 7–14d, express 4–7d, super express 1–4d) per country."
      >
        <Button
          title="Manage shipping companies"
          variant="secondary"
          onPress={() => navigation.navigate('AdminShippingCompanies')}
        />
      </SettingsCard>

      <SettingsCard
        label="Public Tracking"
        hint="The public page where anyone follows a parcel or a shipment by its tracking number, without signing in."
      >
        <Button
          title="Open Public Tracking (web)"
          variant="secondary"
          onPress={() => void openUrl(webAdminTrackingUrl())}
        />
      </SettingsCard>
    </Screen>
  );
}

/**
 * Rows align at the top, so a field that grows taller does not move its country's label. The label
 * has a fixed width and the field takes the rest, which lines the fields up in a column.
 */
const styles = StyleSheet.create({
  title: {
    fontSize: fontSizes.heading,
    fontWeight: '700',
    color: colors.black,
    marginBottom: spacing.md,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  country: {
    width: sizes.priceLabelColumn,
    paddingTop: spacing.md,
    paddingRight: spacing.sm,
    fontSize: fontSizes.bodySmall,
    color: colors.black,
  },
  field: { flex: 1 },
  none: { fontSize: fontSizes.bodySmall, color: colors.gray, marginBottom: spacing.md },
});
