/*
 * Draws a centred card with an icon, a title and a short message, and can wrap it as a component
 * that a navigator mounts without passing props. `placeholder` keeps the title and icon in a
 * closure and passes no message, so its screens show the default one.
 */
import { StyleSheet, Text, View } from 'react-native';

import { borderRadius, colors, fontSizes, kit, shadows, sizes, spacing } from '../app/theme';
import { Icon, type IconName } from './icons';
import { useBottomReserve } from './Screen';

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
  // Centred in the space the floating tab bar leaves free.
  const bottomReserve = useBottomReserve();
  // `paddingBottom` replaces the bottom part of the `padding` in `styles.fill` rather than adding
  // to it, so the reserve alone sets the space below.
  return (
    <View style={[styles.fill, { paddingBottom: bottomReserve }]}>
      <View style={styles.card}>
        <View style={styles.disc}>
          <Icon name={icon} size={kit.placeholder.icon} color={colors.black} />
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
  // Each call makes a new component type, so call it once, outside rendering; called during a
  // render, it would make React unmount and rebuild the screen each time.
  function Placeholder() {
    // An undefined `icon` still gets the default glyph, because parameter defaults apply to
    // undefined values.
    return <PlaceholderScreen title={title} icon={icon} />;
  }
  // Names the component in developer tools: `placeholder('Orders')` shows as
  // `Placeholder(Orders)`.
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    backgroundColor: colors.background,
  },
  card: {
    width: '100%',
    maxWidth: kit.placeholder.maxWidth,
    alignItems: 'center',
    paddingVertical: spacing.xl,
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.white,
    borderRadius: borderRadius.lg,
    ...shadows.card,
  },
  disc: {
    width: kit.placeholder.disc,
    height: kit.placeholder.disc,
    borderRadius: borderRadius.full,
    backgroundColor: colors.primarySoft,
    borderWidth: sizes.borderThick,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  title: { fontSize: fontSizes.display, fontWeight: '800', color: colors.black },
  message: {
    marginTop: spacing.sm,
    fontSize: fontSizes.body,
    color: colors.gray,
    textAlign: 'center',
  },
});
