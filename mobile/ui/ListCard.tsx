import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type AccessibilityState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { borderRadius, colors, iconSizes, kit, opacity, shadows, spacing } from '../app/theme';
import { Icon, type IconName } from './icons';

export interface ListCardProps {
  /** The texts of the row, stacked in the middle column. */
  children?: ReactNode;
  /** Makes the whole row one button. */
  onPress?: () => void;
  /** With `onPress`: the row stays a button but does not respond. */
  disabled?: boolean;
  accessibilityLabel?: string;
  /** Selected, checked, disabled…: said to screen readers on phones and in browsers. */
  accessibilityState?: AccessibilityState;
  /** Glyph shown in a rounded bubble at the left. */
  icon?: IconName;
  /** Colour of the glyph in the bubble; black unless given. */
  iconColor?: string;
  /** Colour of the bubble; soft amber unless given. */
  iconBackground?: string;
  /** Element at the left in place of the icon bubble, such as a check mark. */
  leading?: ReactNode;
  /** Colour of a stripe along the left edge, such as the colour of a status. */
  accent?: string;
  /** Element at the right, such as a date, a chevron or a small button. */
  trailing?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A state as aria props, which both phones and browsers read (browsers ignore the state prop). */
function ariaState(state: AccessibilityState | undefined) {
  if (!state) return {};
  return {
    'aria-selected': state.selected,
    'aria-checked': state.checked,
    'aria-disabled': state.disabled,
    'aria-busy': state.busy,
    'aria-expanded': state.expanded,
  };
}

/** One row of a list: a white rounded card with a soft shadow, optionally a button. */
export function ListCard({
  children,
  onPress,
  disabled,
  accessibilityLabel,
  accessibilityState,
  icon,
  iconColor = colors.black,
  iconBackground = colors.primarySoft,
  leading,
  accent,
  trailing,
  style,
}: ListCardProps) {
  const cardStyle = [
    styles.card,
    accent !== undefined && [styles.accent, { borderLeftColor: accent }],
    style,
  ];
  const content = (
    <>
      {icon ? (
        <View style={[styles.bubble, { backgroundColor: iconBackground }]}>
          <Icon name={icon} size={iconSizes.lg} color={iconColor} />
        </View>
      ) : (
        leading
      )}
      <View style={[styles.body, trailing !== undefined && styles.bodyBeforeTrailing]}>
        {children}
      </View>
      {trailing}
    </>
  );

  if (!onPress) {
    return (
      <View
        style={cardStyle}
        accessibilityLabel={accessibilityLabel}
        {...ariaState(accessibilityState)}
      >
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      {...ariaState(accessibilityState)}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [cardStyle, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: borderRadius.lg,
    padding: spacing.md,
    marginBottom: kit.listCard.gap,
    ...shadows.card,
  },
  accent: { borderLeftWidth: kit.listCard.accent },
  pressed: { opacity: opacity.pressed },
  bubble: {
    width: kit.listCard.bubble,
    height: kit.listCard.bubble,
    borderRadius: borderRadius.md,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: kit.listCard.gap,
  },
  body: { flex: 1, minWidth: 0 },
  bodyBeforeTrailing: { marginRight: spacing.sm },
});
