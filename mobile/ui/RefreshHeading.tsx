import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSizes } from '../app/theme';
import { IconButton } from './IconButton';

export interface RefreshHeadingProps {
  title: string;
  onRefresh: () => void;
  /** A refresh is in flight: the button waits for it. */
  refreshing: boolean;
  /** The row's place on its screen (margins, padding). */
  style?: StyleProp<ViewStyle>;
}

/**
 * A staff screen's heading with a refresh button at its end. Pull-to-refresh has no gesture
 * with a mouse; the button does the same in a browser.
 */
export function RefreshHeading({ title, onRefresh, refreshing, style }: RefreshHeadingProps) {
  return (
    <View style={[styles.row, style]}>
      <Text style={styles.heading} accessibilityRole="header">
        {title}
      </Text>
      <IconButton
        icon="refresh-outline"
        accessibilityLabel="Refresh"
        onPress={onRefresh}
        disabled={refreshing}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontSize: fontSizes.heading, fontWeight: '800', color: colors.black },
});
