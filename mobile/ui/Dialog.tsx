import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { borderRadius, colors, fontSizes, kit, lineHeights, shadows, spacing } from '../app/theme';

export interface DialogProps {
  visible: boolean;
  /** Called on a tap on the dimmed backdrop and on the system back action. */
  onClose: () => void;
  title?: string;
  message?: string;
  children?: ReactNode;
  /** Buttons row at the bottom of the card. */
  actions?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * A centred card over a dimmed backdrop, fading in; narrower than the app's column, so it stays
 * inside it in a wide browser window. Taps inside the card stay inside.
 */
export function Dialog({
  visible,
  onClose,
  title,
  message,
  children,
  actions,
  style,
}: DialogProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
    >
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View style={styles.center}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Dismiss"
          >
            <View style={styles.backdrop} />
          </Pressable>
          <View style={[styles.card, style]} accessibilityViewIsModal>
            {title ? <Text style={styles.title}>{title}</Text> : null}
            {message ? <Text style={styles.message}>{message}</Text> : null}
            {children}
            {actions ? <View style={styles.actions}>{actions}</View> : null}
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  backdrop: { flex: 1, backgroundColor: colors.backdrop },
  card: {
    width: '100%',
    maxWidth: kit.dialog.maxWidth,
    backgroundColor: colors.white,
    borderRadius: borderRadius.xl,
    padding: spacing.lg,
    ...shadows.raised,
  },
  title: { fontSize: fontSizes.dialogTitle, fontWeight: '700', color: colors.black },
  message: {
    marginTop: spacing.sm,
    fontSize: fontSizes.body,
    lineHeight: lineHeights.body,
    color: colors.gray,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: spacing.sm,
    marginTop: spacing.lg,
  },
});
