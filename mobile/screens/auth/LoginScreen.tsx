/*
 * Shows the login form and the dialog for requesting a password reset link, and holds the state of
 * both. Signing in checks the input, then hands the trimmed email, the password and the remember
 * flag to the auth context. The reset path copies the sign-in email into the dialog, sends the
 * request and reports the reply in an alert. There is no navigation here after a successful
 * sign-in; the screen itself only navigates to "Register".
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { forgotPassword } from '../../api/account';
import { spacing } from '../../app/theme';
import { useAuth } from '../../context/AuthContext';
import type { RootStackScreenProps } from '../../navigation/types';
import { showAlert } from '../../ui/alert';
import { Button } from '../../ui/Button';
import { Checkbox } from '../../ui/Checkbox';
import { LinkText } from '../../ui/LinkText';
import { PasswordToggle } from '../../ui/PasswordToggle';
import { AuthFooter } from './AuthFooter';
import { AuthLayout } from './AuthLayout';
import { EmailField } from './EmailField';
import { PasswordField } from './PasswordField';
import { useBusyAction } from '../shared/useBusyAction';
import { ResetPasswordDialog } from './ResetPasswordDialog';

type Props = RootStackScreenProps<'Login'>;

export function LoginScreen({ navigation }: Props) {
  const { login } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  // Ticked by default, so a sign-in is remembered unless the user opts out.
  const [rememberMe, setRememberMe] = useState(true);
  const [resetShown, setResetShown] = useState(false);
  // Kept apart from `email`, so editing the address in the dialog leaves the sign-in field alone.
  const [resetEmail, setResetEmail] = useState('');
  // Signing in and the reset request each have their own busy mark: one never blocks the other.
  const signIn = useBusyAction();
  const reset = useBusyAction();

  const handleLogin = () => {
    const trimmedEmail = email.trim();
    // Blanks alone are no email but are a valid password, since a password may contain them and is
    // sent exactly as typed.
    if (!trimmedEmail || !password) {
      showAlert('Error', 'Please enter email and password.');
      return;
    }
    // `run` reports failures itself through the title and fallback given here, so the returned
    // promise is dropped with `void`.
    void signIn.run(true, () => login(trimmedEmail, password, rememberMe), {
      title: 'Login failed',
      fallback: 'Please check your credentials.',
    });
  };

  const openReset = () => {
    // Runs on every opening and replaces text left over from an earlier, cancelled visit.
    setResetEmail(email.trim());
    setResetShown(true);
  };

  const handleSendReset = () => {
    const target = resetEmail.trim() || email.trim();
    if (!target) {
      showAlert('Email required', 'Please enter your email address.');
      return;
    }
    void reset.run(
      true,
      async () => {
        // Must come before the two state changes: if it throws, the dialog stays open with its
        // text and the user can try again.
        const reply = await forgotPassword(target);
        setResetShown(false);
        setResetEmail('');
        const message = reply.message;
        // A missing, empty or non-string message becomes `undefined`, so the alert shows its title
        // alone.
        showAlert('Check your email', typeof message === 'string' && message ? message : undefined);
      },
      { title: 'Request failed', fallback: 'Please try again later.' },
    );
  };

  return (
    <AuthLayout
      title="Login"
      footer={
        <AuthFooter
          question="Don't have an account? "
          linkTitle="Register"
          onPress={() => navigation.navigate('Register')}
        />
      }
    >
      <EmailField value={email} onChangeText={setEmail} returnKeyType="next" />
      <PasswordField
        label="Password"
        value={password}
        onChangeText={setPassword}
        placeholder="Enter password"
        shown={passwordShown}
        purpose="current"
        returnKeyType="go"
        onSubmitEditing={handleLogin}
        right={
          <PasswordToggle shown={passwordShown} onToggle={() => setPasswordShown((v) => !v)} />
        }
      />
      <View style={styles.optionsRow}>
        <Checkbox label="Remember me" checked={rememberMe} onChange={setRememberMe} />
        <LinkText title="Forgot password?" onPress={openReset} />
      </View>
      <Button title="Login" onPress={handleLogin} busy={signIn.busy} />

      <ResetPasswordDialog
        visible={resetShown}
        email={resetEmail}
        onChangeEmail={setResetEmail}
        sending={reset.busy}
        onCancel={() => setResetShown(false)}
        onSend={handleSendReset}
      />
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  optionsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.xs,
    marginBottom: spacing.lg,
  },
});
