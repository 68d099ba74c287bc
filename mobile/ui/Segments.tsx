/*
 * Draws a controlled row of choices: the parent owns `value`, and a press only reports the pressed
 * option's key through `onChange`. The highlight therefore moves when the parent passes the new
 * key back, not on the press itself. One type parameter ties the options, the value and the
 * callback to the same set of keys.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSizes, kit, shadows, spacing } from '../app/theme';

export interface SegmentOption<K extends string> {
  /**
   * Serves as the React key and as the match against `value`, so it must be unique within the row.
   */
  key: K;
  label: string;
}

export interface SegmentsProps<K extends string> {
  options: readonly SegmentOption<K>[];
  /**
   * A value that matches no option leaves the whole row unfilled.
   */
  value: K;
  /**
   * Also called when the segment pressed is already the active one.
   */
  onChange: (key: K) => void;
  style?: StyleProp<ViewStyle>;
}

/** A row of equal segment buttons; the active one is filled amber with black text. */
export function Segments<K extends string>({ options, value, onChange, style }: SegmentsProps<K>) {
  return (
    <View style={[styles.row, style]}>
      {options.map((option) => {
        const active = option.key === value;
        return (
          <Pressable
            key={option.key}
            accessibilityRole="button"
            aria-selected={active}
            onPress={() => onChange(option.key)}
            style={[styles.segment, active && styles.segmentActive]}
          >
            <Text
              style={[styles.label, active && styles.labelActive]}
              numberOfLines={1}
              adjustsFontSizeToFit
            >
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: kit.segments.radius,
    padding: spacing.xs,
    ...shadows.card,
  },
  segment: {
    flex: 1,
    minHeight: kit.segments.height,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: kit.segments.segmentRadius,
    paddingHorizontal: spacing.xs,
  },
  segmentActive: { backgroundColor: colors.primary },
  label: { fontSize: fontSizes.small, fontWeight: '600', color: colors.gray },
  labelActive: { color: colors.black, fontWeight: '700' },
});
