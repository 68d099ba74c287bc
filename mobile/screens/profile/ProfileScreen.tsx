/*
 * Shows the signed-in user's profile and lets them edit it, verify their email, manage addresses,
 * log out or delete the account. Two loaders fill the page, one for the profile and one for the
 * addresses; typed values are held apart in the form and the address draft until they are
 * submitted. Most changes follow one path: an action runs under its own busy key, sends its
 * request, then reloads the affected data so that the page shows what the server stored. Steps
 * after a request run only if it succeeded, which is how a refusal leaves forms and dialogs as
 * they were.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { loadProfile } from '../../api/account';
import {
  createAddress,
  deleteAccount,
  deleteAddress,
  EMPTY_ADDRESS_FORM,
  isCodeLengthValid,
  loadAddresses,
  saveProfile,
  sendVerificationCode,
  setDefaultAddress,
  updateAddress,
  verifyEmailCode,
  type AddressForm,
  type ProfileForm,
} from '../../api/profile';
import type { Address, Id } from '../../api/records';
import {
  borderRadius,
  colors,
  fontSizes,
  iconSizes,
  kit,
  letterSpacing,
  sizes,
  spacing,
} from '../../app/theme';
import { useAuth } from '../../context/AuthContext';
import type { ProfileStackScreenProps } from '../../navigation/types';
import { showAlert } from '../../ui/alert';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Dialog } from '../../ui/Dialog';
import { Field } from '../../ui/Field';
import { Icon, type IconName } from '../../ui/icons';
import { LinkText } from '../../ui/LinkText';
import { Loading } from '../../ui/Loading';
import { LoadFailed, Screen } from '../../ui/Screen';
import { useBusyActions } from '../shared/useBusyAction';
import { useLoader, useMountLoad } from '../shared/useLoader';
import { addressForm, addressLines, currentName, displayName, joinName } from './profileText';

/**
 * Empty strings rather than undefined keep the text fields controlled from the first render,
 * before any profile has arrived.
 */
const EMPTY_PROFILE_FORM: ProfileForm = { firstName: '', lastName: '', phone: '' };

/** Closed, adding, or editing the address of this id. */
type EditorMode = null | 'add' | { id: Id };

/**
 * Names the actions whose progress is tracked apart. The last two carry the address id, so
 * deleting address 7 runs under "delete-7" and disables that row's link, not those of other rows.
 */
type ActionKey =
  'profile' | 'code' | 'verify' | 'address' | 'account' | `default-${string}` | `delete-${string}`;

/**
 * Gives the editor's fields in the order they are shown. Each text serves as placeholder and as
 * accessibility label, so changing one also changes what screen readers announce and what the
 * tests search for.
 */
const ADDRESS_PLACEHOLDERS: [keyof AddressForm, string][] = [
  ['label', 'Label (e.g. Home)'],
  ['fullName', 'Full name *'],
  ['phone', 'Phone *'],
  ['line1', 'Address line 1 *'],
  ['line2', 'Address line 2'],
  ['city', 'City *'],
  ['state', 'State *'],
  ['postalCode', 'Postal code *'],
  ['country', 'Country *'],
];

/**
 * Adds its own horizontal padding, because the cards that hold it are unpadded; the whole width of
 * the card responds to a press that way.
 */
function EntryRow({
  icon,
  title,
  onPress,
}: {
  icon: IconName;
  title: string;
  onPress: () => void;
}) {
  return (
    <Pressable style={styles.entry} onPress={onPress} accessibilityRole="button">
      <Icon name={icon} size={iconSizes.md} color={colors.black} />
      <Text style={styles.entryText}>{title}</Text>
      <Icon name="chevron-forward" size={iconSizes.sm} color={colors.gray} />
    </Pressable>
  );
}

function ReadOnlyLine({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.readOnly}>
      <Text style={styles.readOnlyLabel}>{label}</Text>
      <Text style={styles.readOnlyValue}>{value}</Text>
    </View>
  );
}

/** The signed-in user's own page, for customers and staff alike. */
export function ProfileScreen() {
  const { logout, updateUser } = useAuth();
  const navigation = useNavigation<ProfileStackScreenProps<'ProfileMain'>['navigation']>();
  const [form, setForm] = useState<ProfileForm>(EMPTY_PROFILE_FORM);
  // Each profile read refills the form with the stored values and hands them to the session, so
  // other screens show them too; a failed read keeps what is typed.
  const profile = useLoader(async () => {
    const loaded = await loadProfile();
    const stored = loaded.value;
    // A read can succeed without a user, so both are checked; in either other case the form and
    // the session stay as they are.
    if (loaded.ok && stored) {
      setForm({
        firstName: stored.firstName ?? '',
        lastName: stored.lastName ?? '',
        phone: stored.phone ?? '',
      });
      updateUser(stored);
    }
    // Passed on whole, failure included, so the loader can expose the error that LoadFailed shows
    // with its retry.
    return loaded;
  }, null);
  // Saving, deleting, setting a default and retrying each start a read of this list, so two reads
  // can be under way at once; latestOnly is set for that overlap.
  const addresses = useLoader(loadAddresses, [], { latestOnly: true });
  const actions = useBusyActions<ActionKey>();

  // The mode decides whether the editor is visible and whether its save creates or updates.
  // Closing it leaves the draft in place, which does no harm because both ways of opening it write
  // a new draft first.
  const [editor, setEditor] = useState<EditorMode>(null);
  const [addressDraft, setAddressDraft] = useState<AddressForm>(EMPTY_ADDRESS_FORM);
  const [codeOpen, setCodeOpen] = useState(false);
  // Survives a cancelled dialog; it is emptied when a new code has been sent and when a code was
  // accepted.
  const [code, setCode] = useState('');

  // The two reads start together and neither waits for the other, so a failed address list does
  // not hold back the profile.
  useMountLoad(() => Promise.all([profile.load(), addresses.load()]));

  const user = profile.value;

  // Stays below the hooks, since React needs the same hooks called in the same order on every
  // render. The form, the draft and the dialogs' state belong to this component, so they outlive
  // the time the spinner replaces the page.
  if (profile.loading) return <Loading />;

  // A missing user, a null date and an empty one all count as unverified.
  const verified = !!user?.emailVerifiedAt;
  const countryName = user?.country?.name ?? '';

  // A refused save keeps what was typed and says why; only a stored save reloads the form.
  const handleSaveProfile = () =>
    void actions.run(
      'profile',
      async () => {
        // A refusal throws here and skips the rest, so neither the session nor the typed values
        // change.
        const saved = await saveProfile(form);
        // The session takes the saved user even should the reload below fail.
        if (saved) updateUser(saved);
        // Refills the form through the loader above, so the fields end up with the values as
        // stored rather than as typed.
        await profile.load();
      },
      { title: 'Error', fallback: 'Failed to save profile', serverReason: true },
    );

  const handleSendCode = () =>
    void actions.run(
      'code',
      async () => {
        // Comes before the dialog opens: if sending fails, the user gets the error alert and is
        // not asked for a code that never went out.
        await sendVerificationCode();
        // Drops what was left from an earlier attempt, since the dialog may have been cancelled
        // with digits still in it.
        setCode('');
        setCodeOpen(true);
        showAlert('Code sent', 'Check your email for the 6-digit code.');
      },
      { title: 'Error', fallback: 'Failed to send verification code.' },
    );

  const handleVerify = () => {
    // Stops an incomplete code before any request is made. Blanks around it do not count: " 1234 "
    // is refused although it has six characters.
    if (!isCodeLengthValid(code)) {
      showAlert('Invalid code', 'Please enter the 6-digit code from your email.');
      return;
    }
    void actions.run(
      'verify',
      async () => {
        // A refused code throws here, so the dialog stays open with the digits still in the field.
        const message = await verifyEmailCode(code);
        setCodeOpen(false);
        setCode('');
        // The page derives the verified state from the loaded user alone, so without this read the
        // "Verify" button would remain after a success.
        await profile.load();
        // The server's own message is preferred; the fixed text stands in when it sent none.
        showAlert('Success', message ?? 'Email verified.');
      },
      { title: 'Error', fallback: 'Verification failed.' },
    );
  };

  // Prefills from the form, not from the stored user: with "Adaeze" typed over "Ada" and not yet
  // saved, the full name starts as "Adaeze Obi".
  const openAddAddress = () => {
    setAddressDraft({
      ...EMPTY_ADDRESS_FORM,
      fullName: joinName(form.firstName, form.lastName),
      phone: form.phone,
    });
    setEditor('add');
  };

  // Works on a copy in the draft, so the row in the list keeps its old text until a save has gone
  // through and the list is read again.
  const openEditAddress = (address: Address) => {
    setAddressDraft(addressForm(address));
    setEditor({ id: address.id });
  };

  // A refused save keeps the editor open with its fields and shows the server's reason.
  const handleAddressSubmit = () => {
    // Fixes the mode for the whole run: closing the editor while the request is out does not
    // change whether it creates or updates.
    const mode = editor;
    // With the editor closed there is nothing to submit; the check also narrows the type, so that
    // mode.id is available below.
    if (mode === null) return;
    void actions.run(
      'address',
      async () => {
        // Either call throws on a refusal, which skips the closing and the reload below.
        if (mode === 'add') await createAddress(addressDraft);
        else await updateAddress(mode.id, addressDraft);
        // Closes as soon as the address is stored, without waiting for the list to be read again.
        setEditor(null);
        await addresses.load();
      },
      { title: 'Error', fallback: 'Failed to save address', serverReason: true },
    );
  };

  // Reads the list again instead of moving the mark locally, because a new default also changes
  // the row that held it before.
  const handleSetDefault = (address: Address) =>
    void actions.run(
      `default-${String(address.id)}`,
      async () => {
        try {
          await setDefaultAddress(address.id);
        } finally {
          // Runs after a refusal too, so the rows match the server even when they were out of
          // date. The error continues once the reload is over, so its alert appears after the list
          // has been refreshed.
          await addresses.load();
        }
      },
      { title: 'Error', fallback: 'Failed to set default', serverReason: true },
    );

  // Only raises the question; the request belongs to the second button, and "Cancel" has no
  // handler.
  const handleDeleteAddress = (address: Address) =>
    showAlert('Delete address', 'Remove this address?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () =>
          void actions.run(
            `delete-${String(address.id)}`,
            async () => {
              try {
                await deleteAddress(address.id);
              } finally {
                // Reloads on failure as well: if the address was already removed elsewhere, the
                // stale row disappears although the deletion was refused.
                await addresses.load();
              }
            },
            { title: 'Error', fallback: 'Failed to delete', serverReason: true },
          ),
      },
    ]);

  // The session clears the stored token and then revokes it on the server.
  const handleLogout = () =>
    showAlert('Log out', 'Are you sure you want to log out?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Log out', style: 'destructive', onPress: () => void logout() },
    ]);

  // Not the same as logging out: this asks the server to remove the account first and ends the
  // session only when that has worked.
  const handleDeleteAccount = () =>
    showAlert(
      'Delete account',
      'This will permanently delete your account and all associated data. This cannot be undone.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () =>
            void actions.run(
              'account',
              async () => {
                // Has to come before logout. A refusal throws here, so the user remains signed in
                // and can try again.
                await deleteAccount();
                await logout();
                // Waits for the logout, so the message is raised after the session has ended.
                showAlert('Account deleted', 'Your account has been deleted.');
              },
              { title: 'Error', fallback: 'Failed to delete account.' },
            ),
        },
      ],
    );

  // Called with a field name, it returns the change handler for that field. The update builds on
  // the latest draft rather than the rendered one, so two changes in quick succession do not
  // overwrite each other.
  const setAddressField = (field: keyof AddressForm) => (value: string) =>
    setAddressDraft((draft) => ({ ...draft, [field]: value }));

  // Also renders without a user, after a failed first read: the header then says "User", the
  // current name "Not set" and the email a dash, with the retry below the header. Both dialogs
  // stay in the tree and are shown through their visible flag.
  return (
    <Screen contentStyle={styles.content}>
      <Card style={styles.header}>
        <View style={styles.avatar}>
          <Icon name="person" size={sizes.avatarIcon} color={colors.black} />
        </View>
        <Text style={styles.name}>{displayName(user)}</Text>
        {user?.email ? <Text style={styles.subline}>{user.email}</Text> : null}
        {countryName ? <Text style={styles.subline}>{countryName}</Text> : null}
      </Card>
      <LoadFailed error={profile.error} onRetry={() => void profile.load()} />

      <Card title="Email verification">
        <View style={styles.verifyRow}>
          <Icon
            name={verified ? 'checkmark-circle' : 'mail-unread-outline'}
            size={iconSizes.md}
            color={verified ? colors.verified : colors.gray}
          />
          <Text style={[styles.verifyText, verified && styles.verifiedText]}>
            {verified ? 'Verified' : 'Unverified'}
          </Text>
          {verified ? null : (
            <Button
              title="Verify"
              size="sm"
              fullWidth={false}
              onPress={handleSendCode}
              busy={actions.isBusy('code')}
            />
          )}
        </View>
      </Card>

      <Card title="Edit profile">
        <ReadOnlyLine label="Current name" value={currentName(user)} />
        <ReadOnlyLine label="Current email" value={user?.email || '—'} />
        <View style={styles.divider} />
        <Field
          label="First name"
          placeholder="First name"
          value={form.firstName}
          onChangeText={(firstName) => setForm((f) => ({ ...f, firstName }))}
        />
        <Field
          label="Last name"
          placeholder="Last name"
          value={form.lastName}
          onChangeText={(lastName) => setForm((f) => ({ ...f, lastName }))}
        />
        <Field
          label="Phone number"
          placeholder="e.g. 237600000000"
          keyboardType="phone-pad"
          value={form.phone}
          onChangeText={(phone) => setForm((f) => ({ ...f, phone }))}
        />
        <Button title="Save profile" onPress={handleSaveProfile} busy={actions.isBusy('profile')} />
      </Card>

      <Card title="Warehouse" padded={false}>
        <EntryRow
          icon="business-outline"
          title="My Warehouse Address"
          onPress={() => navigation.navigate('WarehouseAddress')}
        />
      </Card>

      <Card title="Help" padded={false}>
        <EntryRow
          icon="chatbubbles-outline"
          title="Contact support"
          onPress={() => navigation.navigate('SupportChat')}
        />
      </Card>

      <Card title="Your addresses" action={<LinkText title="+ Add" onPress={openAddAddress} />}>
        {addresses.value.length === 0 && !addresses.loading && !addresses.error ? (
          <Text style={styles.empty}>No addresses. Add one for shipments.</Text>
        ) : null}
        {addresses.value.map((address) => {
          // The three texts come in a fixed order: for the default address of a user in Douala
          // they could be "Home (default)", "12 Rue A" and "Douala, Littoral 1000".
          const [title, street, place] = addressLines(address);
          // Must be built the same way as the ids in the handlers' action keys; otherwise isBusy
          // would ask about a key that no action runs under, and the links would stay enabled
          // during a request.
          const key = String(address.id);
          return (
            <View key={key} style={styles.addressRow} testID={`address-${key}`}>
              <Text style={styles.addressTitle}>{title}</Text>
              <Text style={styles.addressLine}>{street}</Text>
              <Text style={styles.addressLine}>{place}</Text>
              <View style={styles.addressActions}>
                {address.isDefault ? null : (
                  <LinkText
                    title="Default"
                    onPress={() => handleSetDefault(address)}
                    disabled={actions.isBusy(`default-${key}`)}
                  />
                )}
                <LinkText title="Edit" onPress={() => openEditAddress(address)} />
                <LinkText
                  title="Delete"
                  style={styles.dangerText}
                  onPress={() => handleDeleteAddress(address)}
                  disabled={actions.isBusy(`delete-${key}`)}
                />
              </View>
            </View>
          );
        })}
        <LoadFailed error={addresses.error} onRetry={() => void addresses.load()} />
      </Card>

      <Button title="Log out" variant="dark" icon="log-out-outline" onPress={handleLogout} />
      <Pressable
        style={styles.deleteAccount}
        onPress={handleDeleteAccount}
        disabled={actions.isBusy('account')}
        accessibilityRole="button"
        accessibilityState={{ disabled: actions.isBusy('account') }}
      >
        <Text style={styles.dangerText}>Delete my account</Text>
      </Pressable>

      <Dialog
        visible={codeOpen}
        onClose={() => setCodeOpen(false)}
        title="Enter verification code"
        message="Paste the 6-digit code sent to your email."
        actions={
          <>
            <Button
              title="Cancel"
              variant="secondary"
              fullWidth={false}
              onPress={() => setCodeOpen(false)}
            />
            <Button
              title="Verify"
              fullWidth={false}
              onPress={handleVerify}
              busy={actions.isBusy('verify')}
            />
          </>
        }
      >
        <Field
          placeholder="000000"
          accessibilityLabel="Verification code"
          keyboardType="number-pad"
          maxLength={6}
          autoFocus
          value={code}
          onChangeText={setCode}
          style={styles.codeField}
        />
      </Dialog>

      <Dialog
        visible={editor !== null}
        onClose={() => setEditor(null)}
        title={editor === 'add' ? 'Add address' : 'Edit address'}
        actions={
          <>
            <Button
              title="Cancel"
              variant="secondary"
              fullWidth={false}
              onPress={() => setEditor(null)}
            />
            <Button
              title="Save"
              fullWidth={false}
              onPress={handleAddressSubmit}
              busy={actions.isBusy('address')}
            />
          </>
        }
      >
        <ScrollView style={styles.editorFields} keyboardShouldPersistTaps="handled">
          {ADDRESS_PLACEHOLDERS.map(([field, placeholder]) => (
            <Field
              key={field}
              placeholder={placeholder}
              accessibilityLabel={placeholder}
              keyboardType={field === 'phone' ? 'phone-pad' : 'default'}
              value={addressDraft[field]}
              onChangeText={setAddressField(field)}
            />
          ))}
        </ScrollView>
      </Dialog>
    </Screen>
  );
}

/**
 * Some entries carry layout rules beyond looks. The flex on verifyText pushes the "Verify" button
 * to the end of its row, entry takes its side padding from the card theme so that rows in unpadded
 * cards line up with other cards, and the maximum height of editorFields makes the address fields
 * scroll inside the dialog instead of stretching it.
 */
const styles = StyleSheet.create({
  content: { gap: spacing.md },
  header: { alignItems: 'center', paddingVertical: spacing.lg },
  avatar: {
    width: sizes.avatar,
    height: sizes.avatar,
    borderRadius: borderRadius.full,
    backgroundColor: colors.primarySoft,
    borderWidth: sizes.borderThick,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  name: { fontSize: fontSizes.title, fontWeight: '800', color: colors.black, textAlign: 'center' },
  subline: {
    marginTop: spacing.xs,
    fontSize: fontSizes.bodySmall,
    color: colors.gray,
    textAlign: 'center',
  },
  verifyRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  verifyText: { flex: 1, fontSize: fontSizes.body, color: colors.gray },
  verifiedText: { color: colors.verified, fontWeight: '700' },
  readOnly: { marginBottom: spacing.sm },
  readOnlyLabel: {
    fontSize: fontSizes.caption,
    color: colors.gray,
    letterSpacing: letterSpacing.caps,
    textTransform: 'uppercase',
  },
  readOnlyValue: { marginTop: spacing.xxs, fontSize: fontSizes.body, color: colors.black },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
    marginVertical: spacing.md,
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: kit.card.padding,
    paddingVertical: spacing.md,
  },
  entryText: { flex: 1, fontSize: fontSizes.body, color: colors.black },
  empty: { fontSize: fontSizes.bodySmall, color: colors.gray },
  addressRow: {
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  addressTitle: { fontSize: fontSizes.body, fontWeight: '700', color: colors.black },
  addressLine: { marginTop: spacing.xxs, fontSize: fontSizes.bodySmall, color: colors.gray },
  addressActions: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.xs },
  dangerText: { color: colors.danger, fontSize: fontSizes.body, fontWeight: '600' },
  deleteAccount: { alignItems: 'center', paddingVertical: spacing.md, marginTop: spacing.sm },
  codeField: { marginTop: spacing.md },
  editorFields: { maxHeight: sizes.addressEditorMaxHeight, marginTop: spacing.md },
});
