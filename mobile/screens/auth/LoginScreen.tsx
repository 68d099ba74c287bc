import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { forgotPassword } from '../../api/client';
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
import { ResetPasswordDialog } from './ResetPasswordDialog';

type Props = RootStackScreenProps<'Login'>;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

export function LoginScreen({ navigation }: Props) {
  const { login } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [rememberMe, setRememberMe] = useState(true);
  const [signingIn, setSigningIn] = useState(false);
  const [resetShown, setResetShown] = useState(false);
  const [resetEmail, setResetEmail] = useState('');
  const [sendingReset, setSendingReset] = useState(false);
  // Guards against a second tap landing before the disabled button is drawn.
  const signingInRef = useRef(false);
  const sendingResetRef = useRef(false);

  const handleLogin = async () => {
    if (signingInRef.current) return;
    const trimmedEmail = email.trim();
    if (!trimmedEmail || !password) {
      showAlert('Error', 'Please enter email and password.');
      return;
    }
    signingInRef.current = true;
    setSigningIn(true);
    try {
      await login(trimmedEmail, password);
    } catch (error) {
      showAlert('Login failed', messageOf(error) || 'Please check your credentials.');
    } finally {
      signingInRef.current = false;
      setSigningIn(false);
    }
  };

  const openReset = () => {
    setResetEmail(email.trim());
    setResetShown(true);
  };

  const handleSendReset = async () => {
    if (sendingResetRef.current) return;
    const target = resetEmail.trim() || email.trim();
    if (!target) {
      showAlert('Email required', 'Please enter your email address.');
      return;
    }
    sendingResetRef.current = true;
    setSendingReset(true);
    try {
      const reply = await forgotPassword(target);
      setResetShown(false);
      setResetEmail('');
      const message = (reply as { message?: unknown } | null | undefined)?.message;
      showAlert('Check your email', typeof message === 'string' && message ? message : undefined);
    } catch (error) {
      showAlert('Request failed', messageOf(error) || 'Please try again later.');
    } finally {
      sendingResetRef.current = false;
      setSendingReset(false);
    }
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
      <Button title="Login" onPress={handleLogin} busy={signingIn} />

      <ResetPasswordDialog
        visible={resetShown}
        email={resetEmail}
        onChangeEmail={setResetEmail}
        sending={sendingReset}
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
