/** The pieces the configuration screens share: a card with its label and hint, and a badge. */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { borderRadius, colors, fontSizes, lineHeights, spacing } from '../../../app/theme';
import { Card } from '../../../ui/Card';

/**
 * The caller's `style` is listed after the card's own, so on a shared key the caller wins: a
 * `marginBottom` passed in replaces `spacing.md`. Children follow the label and hint.
 */
export function SettingsCard({
  label,
  hint,
  children,
  style,
}: {
  label: string;
  /**
   * An empty string counts as no hint, so it leaves no blank line with a margin under the label.
   */
  hint?: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Card style={[styles.card, style]}>
      <Text style={styles.label} accessibilityRole="header">
        {label}
      </Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      {children}
    </Card>
  );
}

/**
 * Both tones start from the black caption text; 'danger' layers its own text colour on top. For
 * 'primary' that entry is `false`, which React Native skips in a style array.
 */
export function Badge({ text, tone }: { text: string; tone: 'primary' | 'danger' }) {
  return (
    <View style={[styles.badge, tone === 'primary' ? styles.badgePrimary : styles.badgeDanger]}>
      <Text style={[styles.badgeText, tone === 'danger' && styles.badgeTextDanger]}>{text}</Text>
    </View>
  );
}

export const settingsStyles = StyleSheet.create({
  hint: {
    fontSize: fontSizes.small,
    lineHeight: lineHeights.bodySmall,
    color: colors.gray,
    marginBottom: spacing.md,
  },
  warning: { fontSize: fontSizes.small, color: colors.danger, marginTop: spacing.sm },
  heading: {
    fontSize: fontSizes.subtitle,
    fontWeight: '700',
    color: colors.black,
    marginBottom: spacing.sm,
  },
});

/**
 * Must stay below `settingsStyles`: this object is built when the module loads and reads
 * `settingsStyles.hint`, which would throw if that constant were not yet initialised.
 */
const styles = StyleSheet.create({
  card: { marginBottom: spacing.md },
  label: {
    fontSize: fontSizes.body,
    fontWeight: '700',
    color: colors.black,
    marginBottom: spacing.xs,
  },
  hint: settingsStyles.hint,
  badge: {
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: borderRadius.full,
    marginLeft: spacing.sm,
  },
  badgePrimary: { backgroundColor: colors.primary },
  badgeDanger: { backgroundColor: colors.dangerSoft },
  badgeText: { fontSize: fontSizes.caption, fontWeight: '700', color: colors.black },
  badgeTextDanger: { color: colors.danger },
});
