import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../app/theme';

export interface LogoProps {
  /** Side of the amber mark; the wordmark scales with it. */
  size?: number;
  showWordmark?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The brand mark: a parcel on an amber tile with a small plane badge, and the wordmark. */
export function Logo({ size = 64, showWordmark = true, style }: LogoProps) {
  const badge = Math.round(size * 0.4);
  return (
    <View style={[styles.container, style]} accessibilityRole="image" accessibilityLabel="QUILVEX">
      <View
        style={[styles.tile, { width: size, height: size, borderRadius: Math.round(size * 0.28) }]}
      >
        <Ionicons name="cube" size={Math.round(size * 0.56)} color={colors.black} />
        <View
          style={[
            styles.badge,
            {
              width: badge,
              height: badge,
              borderRadius: badge / 2,
              right: -badge * 0.22,
              top: -badge * 0.22,
            },
          ]}
        >
          <Ionicons name="airplane" size={Math.round(badge * 0.58)} color={colors.primary} />
        </View>
      </View>
      {showWordmark ? (
        <Text style={[styles.wordmark, { fontSize: Math.round(size * 0.34) }]}>QUILVEX</Text>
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
    boxShadow: '0px 8px 20px rgba(245, 180, 0, 0.35)',
  },
  badge: {
    position: 'absolute',
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: colors.white,
  },
  wordmark: {
    marginTop: 12,
    fontWeight: '800',
    letterSpacing: 4,
    color: colors.black,
  },
});
