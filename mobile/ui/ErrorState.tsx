import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSizes, kit, lineHeights, spacing } from '../app/theme';
import { Button } from './Button';

export interface ErrorStateProps {
  message: string;
  onRetry?: () => void;
  retryLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** A centred error text, with a retry button when the screen can try again. */
export function ErrorState({ message, onRetry, retryLabel = 'Try again', style }: ErrorStateProps) {
  return (
    <View style={[styles.fill, style]}>
      <Ionicons name="alert-circle-outline" size={kit.errorState.icon} color={colors.gray} />
      <Text style={styles.message}>{message}</Text>
      {onRetry ? (
        <Button
          title={retryLabel}
          onPress={onRetry}
          variant="secondary"
          size="sm"
          fullWidth={false}
          style={styles.retry}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    backgroundColor: colors.background,
  },
  message: {
    marginTop: spacing.sm,
    fontSize: fontSizes.body,
    color: colors.black,
    textAlign: 'center',
    lineHeight: lineHeights.body,
  },
  retry: { marginTop: spacing.md, alignSelf: 'center' },
});
