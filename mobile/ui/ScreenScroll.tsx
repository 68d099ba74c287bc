import { forwardRef, type ReactNode } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, spacing } from '../app/theme';

/** The space most tab screens leave under their content for the floating tab bar. */
export const TAB_SCREEN_BOTTOM_RESERVE = 100;

export interface ScreenScrollProps extends Omit<ScrollViewProps, 'refreshControl'> {
  children?: ReactNode;
  /** Pull-to-refresh: shown when `onRefresh` is given. */
  refreshing?: boolean;
  onRefresh?: () => void;
  /** Empty space after the content, clear of the floating tab bar. */
  bottomReserve?: number;
  /** Inner padding of the content; `spacing.md` by default. */
  padding?: number;
  contentStyle?: StyleProp<ViewStyle>;
}

/** A screen's scrolling column on the background colour. */
export const ScreenScroll = forwardRef<ScrollView, ScreenScrollProps>(function ScreenScroll(
  {
    children,
    refreshing = false,
    onRefresh,
    bottomReserve = TAB_SCREEN_BOTTOM_RESERVE,
    padding = spacing.md,
    contentStyle,
    style,
    ...scrollProps
  },
  ref,
) {
  return (
    <ScrollView
      ref={ref}
      style={[styles.scroll, style]}
      contentContainerStyle={[{ padding }, contentStyle]}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={colors.primary}
            colors={[colors.primary]}
          />
        ) : undefined
      }
      {...scrollProps}
    >
      {children}
      <View style={{ height: bottomReserve }} />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.background },
});
