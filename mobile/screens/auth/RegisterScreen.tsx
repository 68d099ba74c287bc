/*
 * Collects the details for a new account and submits them through the auth context. The countries
 * load on mount, and the chosen one determines the phone prefix and unlocks the phone field. On
 * submit, the current values are gathered into one form object, which the helpers in
 * `registerForm` check and then turn into the payload. A successful registration does not sign the
 * user in: an alert asks them to log in, and its button leads to the login screen.
 */
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { loadCountries } from '../../api/account';
import { websiteBaseUrl } from '../../api/addressing';
import type { Country, Id } from '../../api/records';
import { borderRadius, colors, fontSizes, iconSizes, kit, sizes, spacing } from '../../app/theme';
import { useAuth } from '../../context/AuthContext';
import type { RootStackScreenProps } from '../../navigation/types';
import { showAlert } from '../../ui/alert';
import { Button } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { Icon } from '../../ui/icons';
import { LinkText } from '../../ui/LinkText';
import { openUrl } from '../../ui/openUrl';
import { PasswordToggle } from '../../ui/PasswordToggle';
import { useBusyAction } from '../shared/useBusyAction';
import { useLoader, useMountLoad } from '../shared/useLoader';
import { AuthFooter } from './AuthFooter';
import { AuthLayout } from './AuthLayout';
import { CountryPicker } from './CountryPicker';
import { EmailField } from './EmailField';
import { PasswordField } from './PasswordField';
import {
  buildRegisterPayload,
  filterPhoneInput,
  findCountry,
  phoneCodeOf,
  validateRegistration,
  type RegisterForm,
} from './registerForm';

type Props = RootStackScreenProps<'Register'>;

export function RegisterScreen({ navigation }: Props) {
  const { register } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  // Holds the number without its prefix, already reduced to digits and blanks by the input
  // handler, so it stays usable when the country changes.
  const [localPhone, setLocalPhone] = useState('');
  // One flag for both password fields, so they are always shown or hidden together.
  const [passwordsShown, setPasswordsShown] = useState(false);
  // Starts as an empty list and carries its own error, which is handed to the picker. A failed
  // load is therefore explained there, next to the retry, and not in an alert.
  const countries = useLoader(loadCountries, [] as Country[]);
  // Only the id is stored; the country record is looked up from the loaded list on each render, so
  // the two cannot drift apart.
  const [selectedCountryId, setSelectedCountryId] = useState<Id | undefined>(undefined);
  const [pickerShown, setPickerShown] = useState(false);
  const submit = useBusyAction();

  useMountLoad(countries.load);

  // `undefined` until the user has picked a country that is in the list. The button text, the
  // phone field's lock and the validation all depend on this one value.
  const country = findCountry(countries.value, selectedCountryId);
  // Gives the code without a plus sign; the phone field adds it, so 237 is shown as "+237". An
  // empty code shows no prefix at all.
  const phoneCode = phoneCodeOf(country);

  const handleRegister = () => {
    // A snapshot of the values at the time of the press. The same object is validated and sent, so
    // edits made while the request runs cannot slip past the checks.
    const form: RegisterForm = {
      email,
      password,
      confirmPassword,
      firstName,
      lastName,
      localPhone,
      country,
    };
    // Returns the message of the first failing check, or null when the form may be sent. One
    // problem is shown at a time and no request is made.
    const problem = validateRegistration(form);
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    // `run` handles a rejection by showing the title with the error's message, or the fallback if
    // that message is empty. Nothing is left for the caller to await.
    void submit.run(
      true,
      async () => {
        // Must be awaited before the alert: a refused registration throws here, which skips the
        // success message and leaves the form as filled in.
        await register(buildRegisterPayload(form));
        // Navigation hangs on the button, so the user reads the message before the screen changes.
        showAlert('Account created', 'Please log in with your email and password.', [
          { text: 'OK', onPress: () => navigation.navigate('Login') },
        ]);
      },
      { title: 'Registration failed', fallback: 'Please try again.' },
    );
  };

  // Placed in the first password field only, though it also controls the confirmation below
  // through the shared flag.
  const eye = (
    <PasswordToggle shown={passwordsShown} onToggle={() => setPasswordsShown((v) => !v)} />
  );

  return (
    <AuthLayout
      title="Register"
      footer={
        <AuthFooter
          question="Already have an account? "
          linkTitle="Login"
          onPress={() => navigation.navigate('Login')}
        />
      }
    >
      <EmailField value={email} onChangeText={setEmail} />
      <PasswordField
        label="Password"
        value={password}
        onChangeText={setPassword}
        placeholder="Min 8 characters, letters and numbers"
        shown={passwordsShown}
        purpose="new"
        right={eye}
      />
      <PasswordField
        label="Confirm password"
        value={confirmPassword}
        onChangeText={setConfirmPassword}
        placeholder="Confirm password"
        shown={passwordsShown}
        purpose="new"
      />
      <View style={styles.nameRow}>
        <Field
          label="First name"
          value={firstName}
          onChangeText={setFirstName}
          placeholder="First name"
          autoComplete="given-name"
          textContentType="givenName"
          style={styles.nameField}
        />
        <Field
          label="Last name"
          value={lastName}
          onChangeText={setLastName}
          placeholder="Last name"
          autoComplete="family-name"
          textContentType="familyName"
          style={styles.nameField}
        />
      </View>

      <Text style={styles.label}>Country</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={country ? `Country: ${country.name}` : 'Select country'}
        onPress={() => setPickerShown(true)}
        style={({ pressed }) => [styles.select, pressed && styles.selectPressed]}
      >
        <Text style={[styles.selectText, !country && styles.selectPlaceholder]} numberOfLines={1}>
          {country ? `${country.name} (${country.code})` : 'Select country'}
        </Text>
        <Icon name="chevron-down" size={iconSizes.md} color={colors.gray} />
      </Pressable>

      <Field
        label="Phone"
        value={localPhone}
        onChangeText={(text) => setLocalPhone(filterPhoneInput(text))}
        placeholder={country ? 'e.g. 6 00 00 00 00' : 'Select country first'}
        prefix={phoneCode ? `+${phoneCode}` : undefined}
        editable={!!country}
        keyboardType="phone-pad"
        inputMode="tel"
        autoComplete="tel-national"
        textContentType="telephoneNumber"
      />

      <Button title="Register" onPress={handleRegister} busy={submit.busy} style={styles.submit} />
      <View style={styles.privacy}>
        <LinkText
          title="Privacy Policy"
          underline
          onPress={() => void openUrl(`${websiteBaseUrl()}/privacy/`)}
          style={styles.privacyText}
        />
      </View>

      <CountryPicker
        visible={pickerShown}
        countries={countries.value}
        error={countries.error}
        onRetry={() => void countries.load()}
        selectedId={selectedCountryId}
        onSelect={(picked) => {
          // Stores the id and closes the picker in one go. The phone digits are left alone on
          // purpose of this handler: only the prefix follows the new country.
          setSelectedCountryId(picked.id);
          setPickerShown(false);
        }}
        onClose={() => setPickerShown(false)}
      />
    </AuthLayout>
  );
}

/**
 * The country row is a plain pressable, not a `Field`, so its label, height, border and padding
 * are set here from theme values. Only the web build gets the pointer cursor; elsewhere
 * `Platform.select` finds no match and the spread adds nothing.
 */
const styles = StyleSheet.create({
  nameRow: { flexDirection: 'row', gap: spacing.md },
  nameField: { flex: 1 },
  label: {
    fontSize: fontSizes.small,
    fontWeight: '600',
    color: colors.black,
    marginBottom: kit.field.labelGap,
  },
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: sizes.control,
    paddingHorizontal: kit.field.paddingHorizontal,
    marginBottom: spacing.md,
    borderWidth: sizes.border,
    borderColor: colors.border,
    borderRadius: borderRadius.md,
    backgroundColor: colors.white,
    ...Platform.select({ web: { cursor: 'pointer' as const } }),
  },
  selectPressed: { backgroundColor: colors.surfaceMuted },
  selectText: { flex: 1, fontSize: fontSizes.input, color: colors.black, marginRight: spacing.sm },
  selectPlaceholder: { color: colors.grayLight },
  submit: { marginTop: spacing.sm },
  privacy: { alignItems: 'center', marginTop: spacing.md },
  privacyText: { fontSize: fontSizes.small, fontWeight: '500', color: colors.gray },
});
