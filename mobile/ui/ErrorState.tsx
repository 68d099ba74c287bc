import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSizes, kit, lineHeights, spacing } from '../app/theme';
import { Button } from './Button';
import { Icon } from './icons';

export interface ErrorStateProps {
  message: string;
  onRetry?: () => void;
  retryLabel?: string;
  /**
   * Fill the screen and centre in it (a detail that could not load). `false` when the text stands
   * in a column under other content, as under a list's empty state.
   */
  fill?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A centred error text, with a retry button when the screen can try again. */
export function ErrorState({
  message,
  onRetry,
  retryLabel = 'Try again',
  fill = true,
  style,
}: ErrorStateProps) {
  return (
    <View style={[styles.box, fill ? styles.fill : styles.inline, style]}>
      <Icon name="alert-circle-outline" size={kit.errorState.icon} color={colors.gray} />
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
  inline: { paddingVertical: spacing.md },
  box: {
    alignItems: 'center',
    padding: spacing.lg,
  },
  fill: {
    flex: 1,
    justifyContent: 'center',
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
