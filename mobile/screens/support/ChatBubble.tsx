/*
 * Draws the bubbles of a support thread: one for a message and one for the line that says the
 * other side is typing. Both are stateless and render from their props alone. They share the same
 * base style, and the typing bubble borrows the look of the other side's messages so that it sits
 * on their side of the thread.
 */
import { StyleSheet, Text, View } from 'react-native';

import { borderRadius, colors, fontSizes, iconSizes, spacing } from '../../app/theme';
import { Icon } from '../../ui';

export interface ChatBubbleProps {
  /** The viewer's own side: right-aligned on the primary colour. */
  own: boolean;
  label: string;
  content: string;
  /**
   * Any string Date can parse; one it cannot parse leaves the time blank and the rest of the
   * bubble intact.
   */
  createdAt: string;
  /** The read tick's state; no tick when left out. */
  read?: boolean;
}

/** One message of a support thread. */
export function ChatBubble({ own, label, content, createdAt, read }: ChatBubbleProps) {
  // Parsing a bad string does not throw but gives a date whose getTime() is NaN. The footer tests
  // for that, because toLocaleString would otherwise print "Invalid Date".
  const when = new Date(createdAt);
  return (
    <View style={[styles.bubble, own ? styles.own : styles.other]}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.content}>{content}</Text>
      <View style={styles.footer}>
        <Text style={styles.time}>{Number.isNaN(when.getTime()) ? '' : when.toLocaleString()}</Text>
        {read !== undefined && (
          <Icon
            name="checkmark-done"
            size={iconSizes.xs}
            color={read ? colors.black : colors.gray}
            accessibilityLabel={read ? 'Read' : 'Not read yet'}
          />
        )}
      </View>
    </View>
  );
}

/** The three dots and the words that say the other side is typing. */
export function TypingBubble({ text }: { text: string }) {
  // The dots do not move; their fading comes from three fixed opacities. Each opacity is also the
  // React key, so the values must stay different from one another.
  return (
    <View style={[styles.bubble, styles.other, styles.typing]}>
      <View style={styles.dots}>
        {[0.4, 0.7, 1].map((shade) => (
          <View key={shade} style={[styles.dot, { opacity: shade }]} />
        ))}
      </View>
      <Text style={styles.typingText}>{text}</Text>
    </View>
  );
}

/**
 * Later entries in a style array win, so typing, listed after bubble, replaces the column gap with
 * its own row gap.
 */
const styles = StyleSheet.create({
  bubble: {
    maxWidth: '85%',
    borderRadius: borderRadius.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    marginBottom: spacing.sm,
    gap: spacing.xxs,
  },
  own: { alignSelf: 'flex-end', backgroundColor: colors.primary },
  other: {
    alignSelf: 'flex-start',
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
  },
  label: { fontSize: fontSizes.caption, fontWeight: '600', color: colors.grayDark },
  content: { fontSize: fontSizes.body, color: colors.text },
  footer: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, alignSelf: 'flex-end' },
  time: { fontSize: fontSizes.caption, color: colors.grayDark },
  typing: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  dots: { flexDirection: 'row', gap: spacing.xxs },
  dot: {
    width: spacing.sm,
    height: spacing.sm,
    borderRadius: borderRadius.full,
    backgroundColor: colors.gray,
  },
  typingText: { fontStyle: 'italic', color: colors.gray, fontSize: fontSizes.small },
});
