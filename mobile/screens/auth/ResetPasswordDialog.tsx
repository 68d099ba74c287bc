/*
 * Lays out the email field and the two buttons of the reset request, and passes typing and presses
 * to the callbacks it is given. It keeps no state and does no checking of its own, so an empty
 * email still reaches `onSend`, where the screen deals with it.
 */
import { StyleSheet, View } from 'react-native';

import { spacing } from '../../app/theme';
import { Button } from '../../ui/Button';
import { Dialog } from '../../ui/Dialog';
import { EmailField } from './EmailField';

export interface ResetPasswordDialogProps {
  visible: boolean;
  email: string;
  onChangeEmail: (email: string) => void;
  /**
   * While true, the field cannot be edited, "Cancel" is disabled and the send button is busy, so
   * the address stays as it was sent.
   */
  sending: boolean;
  /**
   * Serves both the "Cancel" button and the dialog's own close request.
   */
  onCancel: () => void;
  onSend: () => void;
}

/** The "Forgot password" dialog of the login screen; the screen owns its state. */
export function ResetPasswordDialog({
  visible,
  email,
  onChangeEmail,
  sending,
  onCancel,
  onSend,
}: ResetPasswordDialogProps) {
  return (
    <Dialog
      visible={visible}
      onClose={onCancel}
      title="Forgot password"
      message="Enter your email and we'll send you a link to reset your password."
    >
      <EmailField
        value={email}
        onChangeText={onChangeEmail}
        editable={!sending}
        style={styles.field}
      />
      <View style={styles.actions}>
        <Button
          title="Cancel"
          variant="secondary"
          onPress={onCancel}
          disabled={sending}
          style={styles.action}
        />
        <Button title="Send reset link" onPress={onSend} busy={sending} style={styles.action} />
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: spacing.lg, marginBottom: 0 },
  actions: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.lg },
  action: { flex: 1, paddingHorizontal: spacing.sm },
});
