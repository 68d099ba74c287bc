import { Switch, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSizes, spacing } from '../app/theme';

// The browser's switch paints its thumb in a colour of its own while on unless told otherwise.
const webThumb = { activeThumbColor: colors.white } as object;

export interface SwitchRowProps {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
  /** Grey text under the label. */
  hint?: string;
  style?: StyleProp<ViewStyle>;
}

/** A label with an on/off switch at the right; amber while on. */
export function SwitchRow({ label, value, onChange, disabled, hint, style }: SwitchRowProps) {
  return (
    <View style={[styles.row, style]}>
      <View style={styles.text}>
        <Text style={styles.label}>{label}</Text>
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      </View>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        disabled={disabled}
        trackColor={{ false: colors.border, true: colors.primary }}
        thumbColor={colors.white}
        {...webThumb}
        ios_backgroundColor={colors.border}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.sm,
  },
  text: { flex: 1, marginRight: spacing.md },
  label: { fontSize: fontSizes.bodySmall, color: colors.black },
  hint: { marginTop: spacing.xxs, fontSize: fontSizes.caption, color: colors.gray },
});
