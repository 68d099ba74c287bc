/*
 * Draws a pressable piece of text that acts as a button, keeping no state beyond the pressed flag
 * `Pressable` hands to its child function.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors, fontSizes, kit, opacity } from '../app/theme';

export interface LinkTextProps {
  title: string;
  onPress: () => void;
  underline?: boolean;
  /**
   * Blocks presses and is announced through `aria-disabled`; the look of the text does not change.
   */
  disabled?: boolean;
  style?: StyleProp<TextStyle>;
}

/** An inline text link in the brand amber ("Forgot password?", "Register"). */
export function LinkText({ title, onPress, underline = false, disabled, style }: LinkTextProps) {
  // The caller's `style` comes last and goes to the text, not the press area, so an `opacity` in
  // it would hide the pressed effect.
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={!!disabled}
      disabled={disabled}
      onPress={onPress}
      hitSlop={kit.link.hitSlop}
    >
      {({ pressed }) => (
        <Text
          style={[styles.link, underline && styles.underline, pressed && styles.pressed, style]}
        >
          {title}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { color: colors.primaryDark, fontSize: fontSizes.bodySmall, fontWeight: '700' },
  underline: { textDecorationLine: 'underline' },
  pressed: { opacity: opacity.pressedText },
});
