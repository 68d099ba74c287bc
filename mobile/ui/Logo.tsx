/*
 * Draws the logo from nested views, icons and text rather than an image, so it can be shown at
 * different sizes. The measures that scale are multiplied by ratios from `kit.logo`: the tile, its
 * glyph and the wordmark follow `size`, while the badge's radius, offset and glyph follow the
 * badge.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, kit, shadows, sizes } from '../app/theme';
import { Icon } from './icons';

export interface LogoProps {
  /** Side of the amber mark; the wordmark scales with it. */
  size?: number;
  /**
   * Without the wordmark the logo keeps its spoken name, which sits on the container.
   */
  showWordmark?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * Holds ratios next to values used as they are, such as the default size and the wordmark's gap.
 */
const MARK = kit.logo;

/** The brand mark: a parcel on an amber tile with a small plane badge, and the wordmark. */
export function Logo({ size = MARK.size, showWordmark = true, style }: LogoProps) {
  // Rounded to a whole number: with a `size` of 75 and a ratio of 0.5, for instance, 37.5 becomes
  // 38, and half of that, 19, as the radius makes the badge a circle.
  const badge = Math.round(size * MARK.badge);
  return (
    <View style={[styles.container, style]} accessibilityRole="image" accessibilityLabel="QUILVEX">
      <View
        style={[
          styles.tile,
          { width: size, height: size, borderRadius: Math.round(size * MARK.tileRadius) },
        ]}
      >
        <Icon name="cube" size={Math.round(size * MARK.glyph)} color={colors.black} />
        <View
          style={[
            styles.badge,
            {
              width: badge,
              height: badge,
              borderRadius: badge / 2,
              right: -badge * MARK.badgeOffset,
              top: -badge * MARK.badgeOffset,
            },
          ]}
        >
          <Icon name="airplane" size={Math.round(badge * MARK.badgeGlyph)} color={colors.primary} />
        </View>
      </View>
      {showWordmark ? (
        <Text style={[styles.wordmark, { fontSize: Math.round(size * MARK.wordmark) }]}>
          QUILVEX
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center' },
  tile: {
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.logo,
  },
  badge: {
    position: 'absolute',
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: sizes.borderThick,
    borderColor: colors.white,
  },
  wordmark: {
    marginTop: MARK.wordmarkGap,
    fontWeight: '800',
    letterSpacing: MARK.wordmarkLetterSpacing,
    color: colors.black,
  },
});
