/**
 * Route "AdminShippingCompanies": the carriers customers choose from, each priced per country
 * for sea freight (per CBM) and three air speeds (per kg). Staff add a carrier, rename it, make
 * it the default, delete it, and save one country's four prices at a time. One action runs at
 * a time. A block's typed prices stay until that block is saved; saving one block, or any other
 * action, leaves what was typed in the other blocks alone.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  createShippingCompany,
  deleteShippingCompany,
  loadCarrierSetup,
  renameShippingCompany,
  saveCarrierCountryPrices,
  setDefaultShippingCompany,
  type CarrierPriceField,
  type CarrierPrices,
  type CarrierSetup,
} from '../../../api/adminSettings';
import type { AdminShippingCompany, Country, Id } from '../../../api/records';
import { colors, fontSizes, opacity, sizes, spacing } from '../../../app/theme';
import { showAlert } from '../../../ui/alert';
import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { EmptyState } from '../../../ui/EmptyState';
import { Field } from '../../../ui/Field';
import { LinkText } from '../../../ui/LinkText';
import { Loading } from '../../../ui/Loading';
import { LoadFailed, Screen } from '../../../ui/Screen';
import { useBusyAction, type ActionFailure } from '../../shared/useBusyAction';
import { useLoader, useMountLoad } from '../../shared/useLoader';
import { countryLabel, priceText, readPriceEntry } from './priceEntry';
import { Badge, settingsStyles } from './settingsParts';

/**
 * Shown by no view as a real list: it only fills the value until the first load has ended.
 */
const EMPTY_SETUP: CarrierSetup = { companies: [], countries: [] };

const NETWORK_ERROR = 'Network error';

/** The four price fields of a country's block, in the order they are shown. */
export const PRICE_FIELDS: readonly { field: CarrierPriceField; label: string }[] = [
  { field: 'seaPricePerCbm', label: 'Sea/CBM' },
  { field: 'airNormalPricePerKg', label: 'Air norm' },
  { field: 'airExpressPricePerKg', label: 'Air expr' },
  { field: 'airSuperExpressPricePerKg', label: 'Air super' },
];

/**
 * Serves both typed texts and error messages. A field that is absent has no draft or no error.
 */
type BlockEntries = Partial<Record<CarrierPriceField, string>>;

/**
 * The separator keeps pairs apart: company 1 with country 23 gives "1|23" and company 12 with
 * country 3 gives "12|3", where plain joining would give "123" for both.
 */
function blockKey(companyId: Id, countryId: Id): string {
  return `${String(companyId)}|${String(countryId)}`;
}

/**
 * The sort order of a new carrier: a whole number, "" for 0. Anything else (3.7, "2nd") is
 * refused rather than read as its leading digits.
 */
export function readSortOrder(entry: string): number | null {
  const text = entry.trim();
  if (text === '') return 0;
  // Only digits with an optional sign pass: "-2" gives -2 and "+5" gives 5, while "1e3" is refused
  // although Number would read it as 1000.
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  // Beyond the safe range a number can no longer hold each integer exactly, so "9007199254740992"
  // is refused instead of being sent possibly rounded.
  return Number.isSafeInteger(value) ? value : null;
}

export type BlockReading =
  { ok: true; prices: CarrierPrices } | { ok: false; errors: BlockEntries };

/** Reads a block's four entries in the country's currency; each must be a price of 0 or more. */
export function readBlockEntries(
  entryOf: (field: CarrierPriceField) => string,
  currency: string,
): BlockReading {
  const prices: Partial<CarrierPrices> = {};
  const errors: BlockEntries = {};
  // Goes through all four fields even after an error, so each bad one gets its own message. An
  // empty entry is an error as well, since the four prices are saved together.
  for (const { field } of PRICE_FIELDS) {
    const reading = readPriceEntry(entryOf(field), currency);
    if (reading.ok) prices[field] = reading.value;
    else errors[field] = reading.message;
  }
  // Keys are added only for refused fields, so their number tells whether the block can be sent.
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  // The cast holds because the loop set a price for each entry of PRICE_FIELDS. A new price field
  // must be added to that list too, or it would be missing here without a type error.
  return { ok: true, prices: prices as CarrierPrices };
}

/**
 * The prefix keeps a carrier's own actions apart from its blocks: carrier 1 gives "company|1", its
 * block for country 1 gives "1|1", and both are used as busy keys.
 */
function companyKey(id: Id): string {
  return `company|${String(id)}`;
}

/**
 * Each action follows one path: check the entries, hand the request to run under a key, then
 * reload the list. busy disables the action buttons together, while busyKey picks the one that
 * shows progress. The list on screen comes from the latest load, not from the answers to the
 * writes.
 */
export function AdminShippingCompaniesScreen() {
  const setup = useLoader(loadCarrierSetup, EMPTY_SETUP);
  useMountLoad(setup.load);
  const { busy, busyKey, run } = useBusyAction<string>();

  const [adding, setAdding] = useState(false);
  const [addName, setAddName] = useState('');
  const [addSortOrder, setAddSortOrder] = useState('0');
  // One value for the whole screen, so a single name editor is open at a time; opening another
  // carrier's replaces the draft.
  const [editing, setEditing] = useState<{ id: Id; name: string } | null>(null);
  // Only what was typed is held, by block; untouched fields show the stored prices.
  const [drafts, setDrafts] = useState<ReadonlyMap<string, BlockEntries>>(new Map());
  // Uses the same block keys as the drafts, so both can be updated and forgotten together.
  const [errors, setErrors] = useState<ReadonlyMap<string, BlockEntries>>(new Map());

  // Builds what run needs to report a failed action. The title and the offline text are shared;
  // the fallback, and fixed where it is given, differ by action.
  const failure = (fallback: string, fixed = false): ActionFailure => ({
    title: 'Error',
    fallback,
    fixed,
    offlineText: NETWORK_ERROR,
  });

  // Serves both Cancel and a successful create, so the form opens with its defaults the next time.
  const resetAddForm = () => {
    setAdding(false);
    setAddName('');
    setAddSortOrder('0');
  };

  const create = () => {
    const name = addName.trim();
    if (name === '') {
      showAlert('Required', 'Enter company name.');
      return;
    }
    // Compared with null, not tested for truth, because 0 is a valid sort order and is also what
    // an empty entry gives.
    const sortOrder = readSortOrder(addSortOrder);
    if (sortOrder === null) {
      showAlert('Invalid', 'Sort order must be a whole number.');
      return;
    }
    void run(
      'create',
      async () => {
        await createShippingCompany({ name, sortOrder });
        // Reached only if the create succeeded, so a refused name stays in the form. The form
        // closes before the reload, so it does not stay open with a name that was already added.
        resetAddForm();
        await setup.load();
      },
      failure('Could not add.'),
    );
  };

  const saveEdit = () => {
    // Also narrows the type: editing is not null from here on, including inside the action below,
    // which keeps the carrier and name of this render.
    if (editing === null) return;
    const name = editing.name.trim();
    if (name === '') {
      showAlert('Required', 'Enter company name.');
      return;
    }
    void run(
      companyKey(editing.id),
      async () => {
        await renameShippingCompany(editing.id, name);
        // Closes the editor only after the rename went through; when it throws, the typed name
        // stays for another try.
        setEditing(null);
        await setup.load();
      },
      failure('Could not update.'),
    );
  };

  // Covers a missing price list as well as a list without this country; both give undefined and so
  // an empty field.
  const storedText = (company: AdminShippingCompany, countryId: Id, field: CarrierPriceField) =>
    priceText(
      (company.countryPrices ?? []).find((prices) => prices.countryId === countryId)?.[field],
    );

  // Falls back field by field. If only "Air expr" of block "1|1" was typed as 9500, that field
  // shows the draft and the other three their stored prices. An emptied field keeps its draft "",
  // as ?? passes over only null and undefined.
  const entryOf = (company: AdminShippingCompany, countryId: Id, field: CarrierPriceField) =>
    drafts.get(blockKey(company.id, countryId))?.[field] ?? storedText(company, countryId, field);

  const changeEntry = (key: string, field: CarrierPriceField, text: string) => {
    // Copies the Map and the block's entries, so React sees a new value and the block's other
    // drafts are kept. For a block without drafts, spreading undefined simply adds nothing.
    setDrafts((current) => new Map(current).set(key, { ...current.get(key), [field]: text }));
    setErrors((current) => {
      const blockErrors = current.get(key);
      // Without an error on this field the same Map goes back, and React has nothing to update.
      if (!blockErrors?.[field]) return current;
      // The field is set to undefined instead of being removed; the view reads both as no error.
      // Messages on the block's other fields stay.
      return new Map(current).set(key, { ...blockErrors, [field]: undefined });
    });
  };

  // Drops the drafts and errors of one block, which makes its fields fall back to the stored
  // prices.
  const forgetBlock = (key: string) => {
    // Generic so that it fits both maps; the comma in <T,> keeps the parser from taking it for a
    // JSX tag. A Map without the key is returned as it is.
    const without = <T,>(current: ReadonlyMap<string, T>) => {
      if (!current.has(key)) return current;
      const next = new Map(current);
      next.delete(key);
      return next;
    };
    setDrafts(without);
    setErrors(without);
  };

  // Reads the four texts as they are shown, typed or stored, so editing one price sends the whole
  // block again.
  const saveCountryPrices = (company: AdminShippingCompany, country: Country) => {
    const key = blockKey(company.id, country.id);
    const reading = readBlockEntries(
      (field) => entryOf(company, country.id, field),
      country.currency,
    );
    if (!reading.ok) {
      // Sets this block's messages alone; those of other blocks remain until they are edited or
      // saved themselves.
      setErrors((current) => new Map(current).set(key, reading.errors));
      showAlert('Invalid', 'All prices must be non-negative numbers.');
      return;
    }
    // Clears old messages as soon as the entries can be read, without waiting for the server.
    setErrors((current) => new Map(current).set(key, {}));
    void run(
      key,
      async () => {
        await saveCarrierCountryPrices(company.id, country.id, reading.prices);
        // Reloading before the block is forgotten lets its fields go straight from the typed text
        // to the new stored price. The other way round, the old price would show in between.
        await setup.load();
        // Only this block now shows the stored prices; the others keep what was typed.
        forgetBlock(key);
      },
      failure('Could not save.', true),
    );
  };

  // Reloads instead of changing flags locally, so the badge on both the old and the new default
  // follows the server's list.
  const setDefault = (company: AdminShippingCompany) => {
    void run(
      companyKey(company.id),
      async () => {
        await setDefaultShippingCompany(company.id);
        await setup.load();
      },
      failure('Could not set default.', true),
    );
  };

  // Only opens the question. No request is made and the screen is not busy until staff confirm.
  const remove = (company: AdminShippingCompany) => {
    showAlert('Delete', 'Remove this shipping company?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        // The request starts here, after the dialog was answered, and the carrier is the one whose
        // button was pressed.
        onPress: () =>
          void run(
            companyKey(company.id),
            async () => {
              await deleteShippingCompany(company.id);
              await setup.load();
            },
            // The server says why it keeps a carrier, such as the default one.
            { ...failure('Could not delete.'), serverReason: true },
          ),
      },
    ]);
  };

  // Placed after the hooks, which React needs in the same order on each render. The drafts and the
  // open forms are state of this component, so showing the loading view does not lose them.
  if (setup.loading) return <Loading />;
  const { companies, countries } = setup.value;

  // Built apart from the list so that it also stands above a load error and the empty state, where
  // adding the first carrier must be possible.
  const header = (
    <View style={styles.header}>
      <Text style={settingsStyles.hint}>
        Sea: price per CBM. Air: per kg — Normal (7–14 days), Express (4–7 days), Super (1–4 days).
        Set prices per country.
      </Text>
      {adding ? (
        <Card style={styles.card}>
          <Field placeholder="Company name" value={addName} onChangeText={setAddName} />
          <Field
            placeholder="Sort order"
            keyboardType="number-pad"
            value={addSortOrder}
            onChangeText={setAddSortOrder}
          />
          <View style={styles.actions}>
            <Button
              title="Add"
              busy={busyKey === 'create'}
              busyText="Adding…"
              disabled={busy}
              onPress={create}
              fullWidth={false}
            />
            <Button title="Cancel" variant="secondary" onPress={resetAddForm} fullWidth={false} />
          </View>
        </Card>
      ) : (
        <Button
          title="+ Add shipping company"
          onPress={() => setAdding(true)}
          style={styles.card}
        />
      )}
    </View>
  );

  // Called as a plain function on purpose. A component defined inside this one would be a new type
  // on every render, so React would mount its fields afresh and typing would lose focus.
  const renderCompany = (company: AdminShippingCompany) => {
    const ownBusy = busyKey === companyKey(company.id);
    // The explicit null check lets TypeScript know in the editor's branch that editing has a name.
    const isEditing = editing !== null && editing.id === company.id;
    return (
      <Card key={String(company.id)} style={[styles.card, !company.active && styles.inactive]}>
        <View style={styles.titleRow}>
          <Text style={styles.name}>{company.name}</Text>
          {company.isDefault ? <Badge text="Default" tone="primary" /> : null}
        </View>
        {isEditing ? (
          <View>
            <Field
              placeholder="Name"
              value={editing.name}
              onChangeText={(name) => setEditing({ id: company.id, name })}
            />
            <View style={styles.actions}>
              <Button
                title="Save"
                busy={ownBusy}
                disabled={busy}
                onPress={saveEdit}
                fullWidth={false}
              />
              <LinkText title="Cancel" onPress={() => setEditing(null)} />
            </View>
          </View>
        ) : (
          <View>
            {countries.map((country) => {
              // One key ties the block together: it finds the drafts and errors, names the running
              // save and is the React key of the view.
              const key = blockKey(company.id, country.id);
              // Undefined until a save of this block was tried, hence the optional access where
              // the fields read it.
              const blockErrors = errors.get(key);
              return (
                <View key={key} style={styles.block}>
                  <Text style={styles.blockHeading}>{countryLabel(country)}</Text>
                  {PRICE_FIELDS.map(({ field, label }) => (
                    <View key={field} style={styles.priceRow}>
                      <Text style={styles.priceLabel}>{label}</Text>
                      <Field
                        accessibilityLabel={`${company.name}, ${country.name}, ${label}`}
                        placeholder="0"
                        keyboardType="decimal-pad"
                        value={entryOf(company, country.id, field)}
                        onChangeText={(text) => changeEntry(key, field, text)}
                        error={blockErrors?.[field]}
                        style={styles.priceField}
                      />
                    </View>
                  ))}
                  <Button
                    title={`Save ${country.name}`}
                    size="sm"
                    fullWidth={false}
                    busy={busyKey === key}
                    disabled={busy}
                    onPress={() => saveCountryPrices(company, country)}
                  />
                </View>
              );
            })}
            <View style={styles.actions}>
              <LinkText
                title="Edit name"
                onPress={() => setEditing({ id: company.id, name: company.name })}
              />
              {company.isDefault ? null : (
                <Button
                  title="Set default"
                  size="sm"
                  variant="secondary"
                  fullWidth={false}
                  busy={ownBusy}
                  disabled={busy}
                  onPress={() => setDefault(company)}
                />
              )}
              <Button
                title="Delete"
                size="sm"
                variant="danger"
                fullWidth={false}
                disabled={busy}
                onPress={() => remove(company)}
              />
            </View>
          </View>
        )}
      </Card>
    );
  };

  // The error is checked before the length, because a failed load can leave the list empty and
  // must not be shown as having no carriers.
  return (
    <Screen refreshing={setup.refreshing} onRefresh={() => void setup.refresh()}>
      {header}
      {setup.error !== null ? (
        <LoadFailed error={setup.error} onRetry={() => void setup.load()} />
      ) : companies.length === 0 ? (
        <EmptyState
          icon="boat-outline"
          title="No shipping companies yet."
          message="Add the first one with “+ Add shipping company”."
        />
      ) : (
        companies.map(renderCompany)
      )}
    </Screen>
  );
}

/**
 * An inactive carrier is only dimmed; its fields and buttons keep working. Price rows align at the
 * top, so a field growing taller leaves its label in place, and the actions wrap where the screen
 * is narrow.
 */
const styles = StyleSheet.create({
  header: { marginBottom: spacing.xs },
  card: { marginBottom: spacing.md },
  inactive: { opacity: opacity.disabled },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.sm },
  name: { fontSize: fontSizes.subtitle, fontWeight: '700', color: colors.black },
  block: {
    borderTopWidth: sizes.border,
    borderTopColor: colors.divider,
    paddingTop: spacing.sm,
    marginBottom: spacing.md,
  },
  blockHeading: {
    fontSize: fontSizes.bodySmall,
    fontWeight: '700',
    color: colors.black,
    marginBottom: spacing.sm,
  },
  priceRow: { flexDirection: 'row', alignItems: 'flex-start' },
  priceLabel: {
    width: sizes.priceLabelColumn,
    paddingTop: spacing.md,
    fontSize: fontSizes.small,
    color: colors.gray,
  },
  priceField: { flex: 1, marginBottom: spacing.sm },
  actions: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.md },
});
