/*
 * The app's push button, with colour variants, two sizes and a busy state. Variant colours come
 * from one table, while size, width and dimming come from the style sheet; the component layers
 * them in a fixed order with the caller's style last. Busy and disabled both block presses but
 * differ in dimming and content. The component holds no state, so the caller sets `busy` and
 * clears it when the work ends.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { borderRadius, colors, fontSizes, iconSizes, kit, opacity, spacing } from '../app/theme';
import { Icon, type IconName } from './icons';

export type ButtonVariant = 'primary' | 'secondary' | 'dark' | 'danger' | 'ghost';
export type ButtonSize = 'md' | 'sm';

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  size?: ButtonSize;
  /**
   * Work in flight: the button is disabled, dimmed less than a disabled one, and shows `busyText`
   * or a small indicator.
   */
  busy?: boolean;
  /**
   * Replaces the title while `busy` is set and is ignored otherwise. Without it the title
   * disappears and the indicator stands alone.
   */
  busyText?: string;
  disabled?: boolean;
  /** Icon drawn left of the title. */
  icon?: IconName;
  /** Stretch to the width of the parent (the default); false hugs the title. */
  fullWidth?: boolean;
  /**
   * Takes precedence over the name derived from the title or `busyText`, in the busy state too.
   */
  accessibilityLabel?: string;
  /**
   * Applied last, so it can override anything the button sets, including the dimming and the
   * pressed colour.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * Colours by variant; `fg` paints the title, the icon and the indicator alike. The Record type
 * makes a new variant fail to compile until it has an entry here.
 */
const VARIANTS: Record<ButtonVariant, { bg: string; pressedBg: string; fg: string }> = {
  primary: { bg: colors.primary, pressedBg: colors.primaryDark, fg: colors.black },
  secondary: { bg: colors.border, pressedBg: colors.secondaryPressed, fg: colors.black },
  dark: { bg: colors.googleBg, pressedBg: colors.darkPressed, fg: colors.white },
  danger: { bg: colors.danger, pressedBg: colors.dangerPressed, fg: colors.white },
  ghost: { bg: colors.transparent, pressedBg: colors.primarySoft, fg: colors.black },
};

export function Button({
  title,
  onPress,
  variant = 'primary',
  size = 'md',
  busy = false,
  busyText,
  disabled = false,
  icon,
  fullWidth = true,
  accessibilityLabel,
  style,
}: ButtonProps) {
  const palette = VARIANTS[variant];
  // Either flag blocks presses, so a second tap cannot repeat work in flight.
  const inactive = disabled || busy;
  const small = size === 'sm';

  // An indicator alone has no text to name the button, so the title becomes its accessibility
  // label. With `busyText` 'Saving…' the indicator takes the icon's place and the text is shown
  // beside it. Only one dimming style is applied: a button both busy and disabled gets the busy
  // one.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? (busy && !busyText ? title : undefined)}
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        small ? styles.small : styles.medium,
        fullWidth ? styles.full : styles.hug,
        { backgroundColor: pressed ? palette.pressedBg : palette.bg },
        busy ? styles.busy : disabled && styles.disabled,
        style,
      ]}
    >
      {busy && !busyText ? (
        <ActivityIndicator size="small" color={palette.fg} />
      ) : (
        <View style={styles.content}>
          {busy ? (
            <ActivityIndicator size="small" color={palette.fg} style={styles.icon} />
          ) : icon ? (
            <Icon
              name={icon}
              size={small ? kit.button.iconSmall : iconSizes.md}
              color={palette.fg}
              style={styles.icon}
            />
          ) : null}
          <Text
            style={[styles.label, small && styles.labelSmall, { color: palette.fg }]}
            numberOfLines={1}
          >
            {busy && busyText ? busyText : title}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The size styles set a minimum height rather than a fixed one, so the button can grow with larger
 * text.
 */
const styles = StyleSheet.create({
  base: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: borderRadius.md,
  },
  medium: {
    minHeight: kit.button.height,
    paddingHorizontal: spacing.lg,
    paddingVertical: kit.button.paddingVertical,
  },
  small: {
    minHeight: kit.button.heightSmall,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  full: { alignSelf: 'stretch' },
  hug: { alignSelf: 'flex-start' },
  disabled: { opacity: opacity.disabled },
  busy: { opacity: opacity.busy },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: spacing.sm },
  label: { fontSize: fontSizes.button, fontWeight: '700', letterSpacing: kit.button.letterSpacing },
  labelSmall: { fontSize: fontSizes.small, fontWeight: '600' },
});
