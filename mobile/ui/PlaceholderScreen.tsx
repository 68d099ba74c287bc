import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import { borderRadius, colors, fontSizes, shadows, spacing } from '../app/theme';
import type { IconName } from './icons';

export interface PlaceholderScreenProps {
  title: string;
  icon?: IconName;
  message?: string;
}

/** Stands in for a tab whose screens are still being built. */
export function PlaceholderScreen({
  title,
  icon = 'construct-outline',
  message = 'This section is coming soon.',
}: PlaceholderScreenProps) {
  return (
    <View style={styles.fill}>
      <View style={styles.card}>
        <View style={styles.disc}>
          <Ionicons name={icon} size={34} color={colors.black} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.message}>{message}</Text>
      </View>
    </View>
  );
}

/** A placeholder component for a navigator screen, with the tab's title and icon. */
export function placeholder(title: string, icon?: IconName) {
  function Placeholder() {
    return <PlaceholderScreen title={title} icon={icon} />;
  }
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    paddingBottom: 100,
    backgroundColor: colors.background,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    alignItems: 'center',
    paddingVertical: spacing.xl,
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.white,
    borderRadius: borderRadius.lg,
    ...shadows.card,
  },
  disc: {
    width: 72,
    height: 72,
    borderRadius: borderRadius.full,
    backgroundColor: colors.primarySoft,
    borderWidth: 2,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  title: { fontSize: fontSizes.title + 2, fontWeight: '800', color: colors.black },
  message: {
    marginTop: spacing.sm,
    fontSize: fontSizes.body,
    color: colors.gray,
    textAlign: 'center',
  },
});
