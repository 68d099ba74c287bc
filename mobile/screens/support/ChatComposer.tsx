/*
 * Provides the input bar of a support thread: a container for the bottom of the screen and the
 * text input with its send button. The composer holds no state of its own. The draft comes in from
 * the parent and each edit goes back through a callback, so the parent can clear or restore the
 * text around a send.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import {
  borderRadius,
  colors,
  fontSizes,
  iconSizes,
  opacity,
  sizes,
  spacing,
} from '../../app/theme';
import { Icon } from '../../ui';

/** The bar under a support thread that holds the composer (and, for staff, what goes with it). */
export function ChatFooter({ children }: { children: ReactNode }) {
  // The footer's gap spaces several children, so staff controls can sit above the composer without
  // margins of their own.
  return <View style={styles.footer}>{children}</View>;
}

export interface ChatComposerProps {
  draft: string;
  onChangeDraft: (text: string) => void;
  placeholder: string;
  /**
   * Enforced by the input itself while typing or pasting.
   */
  maxLength: number;
  /** A message is on its way: the input and the button wait. */
  busy: boolean;
  /**
   * Called on a press even when the draft is blank, so the parent has to test the text before
   * sending.
   */
  onSend: () => void;
}

/** The message input with its send button. */
export function ChatComposer({
  draft,
  onChangeDraft,
  placeholder,
  maxLength,
  busy,
  onSend,
}: ChatComposerProps) {
  // Busy locks the input as well as the button: a second press cannot send twice, and no text
  // typed meanwhile is lost when the parent puts a failed draft back.
  return (
    <View style={styles.row}>
      <TextInput
        style={styles.input}
        value={draft}
        onChangeText={onChangeDraft}
        placeholder={placeholder}
        placeholderTextColor={colors.grayLight}
        multiline
        maxLength={maxLength}
        editable={!busy}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={onSend}
        style={[styles.sendButton, busy && styles.sendBusy]}
      >
        {busy ? (
          <ActivityIndicator size="small" color={colors.black} />
        ) : (
          <Icon name="send" size={iconSizes.md} color={colors.black} />
        )}
      </Pressable>
    </View>
  );
}

/**
 * Aligning the row to its end keeps the button at the bottom while the multiline input grows
 * upwards from the shared control height.
 */
const styles = StyleSheet.create({
  footer: {
    gap: spacing.sm,
    padding: spacing.sm,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
  input: {
    flex: 1,
    minHeight: sizes.control,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: borderRadius.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: fontSizes.input,
    color: colors.text,
    backgroundColor: colors.white,
  },
  sendButton: {
    width: sizes.control,
    height: sizes.control,
    borderRadius: borderRadius.full,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendBusy: { opacity: opacity.disabled },
});
