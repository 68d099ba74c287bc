/*
 * Picks an icon and spoken label from `shown` and reports presses; the caller holds the flag and
 * has to flip it in `onToggle`.
 */
import { StyleSheet } from 'react-native';

import { kit } from '../app/theme';
import { IconButton } from './IconButton';

export interface PasswordToggleProps {
  shown: boolean;
  onToggle: () => void;
}

/** The eye button at the right of a password field. */
export function PasswordToggle({ shown, onToggle }: PasswordToggleProps) {
  // Icon and label name what a press will do: while the password is shown, the label says "Hide
  // password".
  return (
    <IconButton
      icon={shown ? 'eye-off-outline' : 'eye-outline'}
      accessibilityLabel={shown ? 'Hide password' : 'Show password'}
      onPress={onToggle}
      style={styles.toggle}
    />
  );
}

const styles = StyleSheet.create({
  toggle: { width: kit.passwordToggle.size, height: kit.passwordToggle.size },
});
