/*
 * Draws a form input as a bordered box with optional parts before, after and under it, and
 * forwards its ref to the inner `TextInput`, so a caller can focus it. The text is not kept here:
 * `value` and `onChangeText` pass through with the other props. The one piece of state is whether
 * the input has focus, which affects only the border. Focus and blur events first update that
 * state and then go on to the caller's own handlers.
 */
import { forwardRef, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { borderRadius, colors, fontSizes, kit, sizes, spacing } from '../app/theme';

/**
 * `style` is taken out of the inherited props because there are two targets: here `style` goes to
 * the outer wrapper and `inputStyle` to the text input.
 */
export interface FieldProps extends Omit<TextInputProps, 'style'> {
  /**
   * Also serves as the input's spoken name unless `accessibilityLabel` is given.
   */
  label?: string;
  /** Text drawn before the input inside the box, such as a dialling code ("+237"). */
  prefix?: string;
  /** Element drawn at the right inside the box, such as the eye toggle. */
  right?: ReactNode;
  /** Inline error text under the box; also outlines the box. */
  error?: string | null;
  /** Grey help text under the box, hidden while an error is shown. */
  hint?: string;
  style?: StyleProp<ViewStyle>;
  /**
   * Comes last among the input's styles, so it can override the padding and colour set here.
   */
  inputStyle?: TextInputProps['style'];
}

/** A labelled text input in the app's look. Every other TextInput prop passes through. */
export const Field = forwardRef<TextInput, FieldProps>(function Field(
  {
    label,
    prefix,
    right,
    error,
    hint,
    style,
    inputStyle,
    editable = true,
    onFocus,
    onBlur,
    multiline,
    ...inputProps
  },
  ref,
) {
  const [focused, setFocused] = useState(false);

  // Later styles win. With both focus and an error, the box takes the error's border colour but
  // keeps the focus border's width, because `boxError` sets no width. An empty `error` counts as
  // none: no outline, and the hint stays visible. `inputProps` is spread last on the input, so a
  // caller's `placeholderTextColor` replaces the default; `onFocus`, `onBlur`, `editable` and
  // `multiline` were taken out above, so the spread cannot undo their handling.
  return (
    <View style={[styles.wrapper, style]}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View
        style={[
          styles.box,
          multiline && styles.boxMultiline,
          focused && styles.boxFocused,
          !!error && styles.boxError,
          !editable && styles.boxDisabled,
        ]}
      >
        {prefix ? (
          <View style={styles.prefix}>
            <Text style={styles.prefixText}>{prefix}</Text>
          </View>
        ) : null}
        <TextInput
          ref={ref}
          accessibilityLabel={inputProps.accessibilityLabel ?? label}
          placeholderTextColor={colors.grayLight}
          editable={editable}
          multiline={multiline}
          onFocus={(e) => {
            // The caller's handler has to be called by hand, since `onFocus` is no longer in
            // `inputProps`.
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={[
            styles.input,
            multiline && styles.inputMultiline,
            !!right && styles.inputWithRight,
            !editable && styles.inputDisabled,
            inputStyle,
          ]}
          {...inputProps}
        />
        {right ? <View style={styles.right}>{right}</View> : null}
      </View>
      {error ? (
        <Text style={styles.error}>{error}</Text>
      ) : hint ? (
        <Text style={styles.hint}>{hint}</Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  wrapper: { marginBottom: spacing.md },
  label: {
    fontSize: fontSizes.small,
    fontWeight: '600',
    color: colors.black,
    marginBottom: kit.field.labelGap,
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: sizes.control,
    borderWidth: sizes.border,
    borderColor: colors.border,
    borderRadius: borderRadius.md,
    backgroundColor: colors.white,
  },
  boxMultiline: { alignItems: 'flex-start' },
  boxFocused: { borderColor: colors.primary, borderWidth: kit.field.focusBorder },
  boxError: { borderColor: colors.primaryDark },
  boxDisabled: { backgroundColor: colors.surfaceMuted },
  prefix: {
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingLeft: kit.field.paddingHorizontal,
    paddingRight: kit.field.prefixGap,
    marginRight: spacing.xxs,
    borderRightWidth: sizes.border,
    borderRightColor: colors.divider,
  },
  prefixText: { fontSize: fontSizes.input, color: colors.gray, fontWeight: '600' },
  input: {
    flex: 1,
    minWidth: 0,
    paddingHorizontal: kit.field.paddingHorizontal,
    paddingVertical: kit.field.paddingVertical,
    fontSize: fontSizes.input,
    color: colors.black,
    // The field draws its own focus border; the browser's focus ring would double it.
    ...Platform.select({ web: { outlineWidth: 0, outlineStyle: 'none' } as unknown as TextStyle }),
  },
  inputMultiline: { minHeight: kit.field.multilineHeight, textAlignVertical: 'top' },
  inputWithRight: { paddingRight: spacing.xs },
  inputDisabled: { color: colors.gray },
  right: { paddingRight: spacing.xs, alignSelf: 'stretch', justifyContent: 'center' },
  error: { marginTop: kit.field.labelGap, fontSize: fontSizes.small, color: colors.primaryDark },
  hint: { marginTop: kit.field.labelGap, fontSize: fontSizes.small, color: colors.gray },
});
