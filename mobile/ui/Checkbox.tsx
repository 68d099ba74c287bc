/*
 * A labelled check box controlled by its parent. The whole row, label included, is the press
 * target, and a press only asks for the opposite value through `onChange`. The box changes once
 * the parent passes the new `checked` back.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSizes, iconSizes, kit, spacing } from '../app/theme';
import { Icon } from './icons';

export interface CheckboxProps {
  label: string;
  checked: boolean;
  /**
   * Receives the wanted value, not the current one: pressing a ticked box calls it with false.
   */
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A square check box with its label; amber with a check mark while checked. */
export function Checkbox({ label, checked, onChange, disabled, style }: CheckboxProps) {
  // `disabled` may be undefined, so it is turned into a real boolean for the aria attribute. It
  // blocks presses but does not change the look.
  return (
    <Pressable
      accessibilityRole="checkbox"
      // The aria form reaches the browser too; the older state prop no longer does.
      aria-checked={checked}
      aria-disabled={!!disabled}
      disabled={disabled}
      onPress={() => onChange(!checked)}
      hitSlop={kit.checkbox.hitSlop}
      style={[styles.row, style]}
    >
      <View style={[styles.box, checked && styles.boxChecked]}>
        {checked ? <Icon name="checkmark" size={iconSizes.xs} color={colors.black} /> : null}
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * A ticked box recolours its border along with its fill and keeps the border width, so the row
 * does not shift.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  box: {
    width: kit.checkbox.size,
    height: kit.checkbox.size,
    borderRadius: kit.checkbox.radius,
    borderWidth: kit.checkbox.border,
    borderColor: colors.border,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.sm,
  },
  boxChecked: { backgroundColor: colors.primary, borderColor: colors.primary },
  label: { fontSize: fontSizes.bodySmall, color: colors.black },
});
