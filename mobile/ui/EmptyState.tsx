/*
 * Renders the centred block that a screen can hand to a list such as `PagedList` as its `empty`
 * content. It holds no state: what is drawn follows from the props alone, and a press goes
 * straight to the caller's handler. The icon and title are drawn on each render, while the hint
 * and the button depend on what was given.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { borderRadius, colors, fontSizes, kit, lineHeights, spacing } from '../app/theme';
import { Button } from './Button';
import { Icon, type IconName } from './icons';

export interface EmptyStateProps {
  title: string;
  message?: string;
  icon?: IconName;
  /**
   * Shown as a button only when `onAction` is given too; a label alone, or a handler alone, draws
   * none.
   */
  actionLabel?: string;
  onAction?: () => void;
  /**
   * Applied after the container's own style, so its values win.
   */
  style?: StyleProp<ViewStyle>;
}

/** What a list shows when it has nothing: an icon in a soft amber disc, a title, a hint. */
export function EmptyState({
  title,
  message,
  icon = 'file-tray-outline',
  actionLabel,
  onAction,
  style,
}: EmptyStateProps) {
  return (
    <View style={[styles.container, style]}>
      <View style={styles.disc}>
        <Icon name={icon} size={kit.emptyState.icon} color={colors.primaryDark} />
      </View>
      <Text style={styles.title}>{title}</Text>
      {message ? <Text style={styles.message}>{message}</Text> : null}
      {actionLabel && onAction ? (
        <Button title={actionLabel} onPress={onAction} fullWidth={false} style={styles.action} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center', paddingVertical: spacing.xl, paddingHorizontal: spacing.lg },
  disc: {
    width: kit.emptyState.disc,
    height: kit.emptyState.disc,
    borderRadius: borderRadius.full,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  title: {
    fontSize: fontSizes.subtitle,
    fontWeight: '700',
    color: colors.black,
    textAlign: 'center',
  },
  message: {
    marginTop: kit.emptyState.gap,
    fontSize: fontSizes.bodySmall,
    lineHeight: lineHeights.bodySmall,
    color: colors.gray,
    textAlign: 'center',
  },
  action: { marginTop: spacing.lg, alignSelf: 'center' },
});
