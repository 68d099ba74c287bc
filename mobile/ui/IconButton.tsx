import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { borderRadius, colors, iconSizes, kit } from '../app/theme';
import { Icon, type IconName } from './icons';

export interface IconButtonProps {
  icon: IconName;
  /** Spoken name of the control; required because there is no visible text. */
  accessibilityLabel: string;
  onPress: () => void;
  size?: number;
  color?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** An icon-only control such as the eye toggle of a password field or a sheet's close. */
export function IconButton({
  icon,
  accessibilityLabel,
  onPress,
  size = iconSizes.lg,
  color = colors.gray,
  disabled,
  style,
}: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={!!disabled}
      disabled={disabled}
      onPress={onPress}
      hitSlop={kit.iconButton.hitSlop}
      style={({ pressed }) => [styles.base, pressed && styles.pressed, style]}
    >
      <Icon name={icon} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    width: kit.iconButton.size,
    height: kit.iconButton.size,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: borderRadius.full,
  },
  pressed: { backgroundColor: colors.divider },
});
