import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { borderRadius, colors, fontSizes, kit, shadows, spacing } from '../app/theme';

export interface CardProps {
  children?: ReactNode;
  /** Optional heading, shown as a small capitalised label. */
  title?: string;
  /** Element at the right of the heading, such as a "+ Add" link. */
  action?: ReactNode;
  padded?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A white rounded surface with a soft shadow. */
export function Card({ children, title, action, padded = true, style }: CardProps) {
  return (
    <View style={[styles.card, padded && styles.padded, style]}>
      {title || action ? (
        <View style={[styles.header, !padded && styles.headerInset]}>
          {title ? <Text style={styles.title}>{title}</Text> : <View />}
          {action}
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: borderRadius.lg,
    ...shadows.card,
  },
  padded: { padding: kit.card.padding },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.md,
  },
  /** Without the card's padding the heading still keeps off the edges; rows below bring their own. */
  headerInset: {
    paddingHorizontal: kit.card.padding,
    paddingTop: kit.card.padding,
    marginBottom: 0,
  },
  title: {
    fontSize: fontSizes.caption,
    fontWeight: '700',
    color: colors.gray,
    letterSpacing: kit.card.titleLetterSpacing,
    textTransform: 'uppercase',
  },
});
