/*
 * A pill for filters and choices whose selection is owned by the parent. The chip draws `selected`
 * as given and reports presses through `onPress`, without toggling anything itself. Its styles are
 * layered as base, selected, pressed and then the caller's.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import {
  borderRadius,
  colors,
  fontSizes,
  iconSizes,
  kit,
  opacity,
  sizes,
  spacing,
} from '../app/theme';
import { Icon, type IconName } from './icons';

export interface ChipProps {
  label: string;
  selected?: boolean;
  /**
   * Without a handler the chip is disabled and serves as a plain label, with no dimming to show
   * it.
   */
  onPress?: () => void;
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
}

/** A pill-shaped filter or choice; selected chips are amber with bold dark text. */
export function Chip({ label, selected = false, onPress, icon, style }: ChipProps) {
  // Shared by the icon and the label so the two match in both states.
  const color = selected ? colors.black : colors.gray;
  return (
    <Pressable
      accessibilityRole="button"
      aria-selected={selected}
      onPress={onPress}
      disabled={!onPress}
      style={({ pressed }) => [
        styles.chip,
        selected && styles.selected,
        pressed && styles.pressed,
        style,
      ]}
    >
      {icon ? <Icon name={icon} size={iconSizes.xs} color={color} style={styles.icon} /> : null}
      <Text style={[styles.label, { color }, selected && styles.labelSelected]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `alignSelf` keeps a chip as wide as its content in a column, where it would otherwise stretch.
 * The right margin spaces neighbours in a row, and the last chip has it too.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    paddingHorizontal: kit.chip.paddingHorizontal,
    paddingVertical: spacing.sm,
    borderRadius: borderRadius.full,
    backgroundColor: colors.white,
    borderWidth: sizes.border,
    borderColor: colors.border,
    marginRight: spacing.sm,
  },
  selected: { backgroundColor: colors.primary, borderColor: colors.primary },
  pressed: { opacity: opacity.pressed },
  icon: { marginRight: kit.chip.iconGap },
  label: { fontSize: fontSizes.small, fontWeight: '500' },
  labelSelected: { fontWeight: '700' },
});
