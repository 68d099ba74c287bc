import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../app/theme';

export interface LoadingProps {
  style?: StyleProp<ViewStyle>;
}

/** The whole area in the background colour with a large amber indicator in its centre. */
export function Loading({ style }: LoadingProps) {
  return (
    <View style={[styles.fill, style]} accessibilityLabel="Loading">
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
});
