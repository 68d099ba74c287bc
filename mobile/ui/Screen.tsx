import { HeaderHeightContext } from '@react-navigation/elements';
import { forwardRef, useContext, useEffect, useState, type ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TAB_BAR_CLEARANCE, colors, spacing } from '../app/theme';
import { ErrorState } from './ErrorState';
import { TabBarHeightContext } from './tabBarHeight';

/**
 * The empty space a screen leaves under its content: clear of the floating tab bar when the
 * screen sits inside a tab navigator (the bar's real height, as the tab navigator reports it:
 * 70 plus the bottom inset, at least 10), otherwise the bottom inset and a margin.
 */
export function useBottomReserve(): number {
  const insets = useSafeAreaInsets();
  const tabBarHeight = useContext(TabBarHeightContext);
  return tabBarHeight !== undefined ? tabBarHeight + TAB_BAR_CLEARANCE : insets.bottom + spacing.lg;
}

/** Whether the on-screen keyboard is up. */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', () => setShown(true)),
      Keyboard.addListener('keyboardDidHide', () => setShown(false)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return shown;
}

/**
 * The space under a fixed footer: the floating tab bar's height in the tabs, else the inset.
 * While the keyboard is up it covers both (and the tab bar hides), so the footer sits on it.
 */
function useFooterSpace(): number {
  const insets = useSafeAreaInsets();
  const tabBarHeight = useContext(TabBarHeightContext);
  const keyboardShown = useKeyboardShown();
  if (keyboardShown) return 0;
  return tabBarHeight ?? insets.bottom;
}

/** The frame lays out the scrolling content itself: its padding and end space go by `contentStyle`. */
export interface ScreenProps extends Omit<
  ScrollViewProps,
  'refreshControl' | 'contentContainerStyle'
> {
  children?: ReactNode;
  /** Fixed content above the scrolling part (a title, segments); it does not scroll. */
  header?: ReactNode;
  /**
   * Fixed content under the scrolling part (a bar of actions), kept clear of the tab bar; the
   * scrolling part then ends at the footer.
   */
  footer?: ReactNode;
  /** Pad the top by the status-bar inset: for tab roots, which have no navigation header. */
  safeTop?: boolean;
  /** Pull-to-refresh: shown when `onRefresh` is given. */
  refreshing?: boolean;
  onRefresh?: () => void;
  /**
   * `false` when the content scrolls by itself (a list): the frame then only lays it out. Use
   * `useBottomReserve` for the list's own end space.
   */
  scroll?: boolean;
  /** Inner padding of the scrolling content; `spacing.md` by default. */
  padding?: number;
  contentStyle?: StyleProp<ViewStyle>;
}

/**
 * Every screen's frame: the background, the safe area at the top when asked, keyboard avoidance
 * below the navigation header, and room under the content for the floating tab bar, so the last
 * row can always be scrolled fully into view.
 */
export const Screen = forwardRef<ScrollView, ScreenProps>(function Screen(
  {
    children,
    header,
    footer,
    safeTop = false,
    refreshing = false,
    onRefresh,
    scroll = true,
    padding = spacing.md,
    contentStyle,
    style,
    ...scrollProps
  },
  ref,
) {
  const insets = useSafeAreaInsets();
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  const bottomReserve = useBottomReserve();
  const footerSpace = useFooterSpace();
  const top = safeTop ? { paddingTop: insets.top } : null;

  return (
    <KeyboardAvoidingView
      style={[styles.fill, top, style]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={headerHeight}
    >
      {header}
      {scroll ? (
        <ScrollView
          ref={ref}
          style={styles.fill}
          contentContainerStyle={[
            { padding, paddingBottom: padding + (footer ? 0 : bottomReserve) },
            contentStyle,
          ]}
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
        </ScrollView>
      ) : (
        <View style={[styles.fill, contentStyle]}>{children}</View>
      )}
      {footer ? <View style={{ paddingBottom: footerSpace }}>{footer}</View> : null}
    </KeyboardAvoidingView>
  );
});

export interface LoadFailedProps {
  /** The loader's `error`; nothing is shown while it is null. */
  error: string | null;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * Said under a screen's empty state when its load failed: the reason and "Try again". A failed
 * load then never reads as "nothing here".
 */
export function LoadFailed({ error, onRetry, style }: LoadFailedProps) {
  if (error === null) return null;
  return <ErrorState message={error} onRetry={onRetry} fill={false} style={style} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
});
