import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type FlatListProps,
  type ListRenderItem,
} from 'react-native';

import { colors, spacing } from '../app/theme';
import { LoadFailed, useBottomReserve } from './Screen';

/** What the list reads of a paged loader (`usePagedLoader` in screens/shared gives all of it). */
/** Rows drawn before the list has measured itself: about a phone's screenful. */
const ROWS_FIRST_DRAWN = 12;
/** How many screens' worth of rows stay drawn: the one shown and one either side. */
const SCREENS_KEPT = 3;

export interface PagedSource<T> {
  items: readonly T[];
  refreshing: boolean;
  /** Why the first page could not be loaded, or null. */
  error: string | null;
  hasMore: boolean;
  loadingMore: boolean;
  /** Why the next page could not be loaded, or null. */
  moreError: string | null;
  /** Loads again from the first page. */
  load: () => Promise<void>;
  loadMore: () => Promise<void>;
}

export interface PagedListProps<T, R = T> extends Omit<
  FlatListProps<R>,
  | 'data'
  | 'renderItem'
  | 'ListHeaderComponent'
  | 'ListEmptyComponent'
  | 'ListFooterComponent'
  | 'onEndReached'
  | 'refreshControl'
  | 'refreshing'
  | 'onRefresh'
  | 'contentContainerStyle'
> {
  source: PagedSource<T>;
  /** The rows to show, when they are not the source's items themselves (a list with sections). */
  rows?: readonly R[];
  renderItem: ListRenderItem<R>;
  /** Content above the rows (an add button, a hint); it scrolls with them. */
  header?: ReactNode;
  /** What the list shows with no rows: the screen's empty state. */
  empty: ReactNode;
  /** The failure to tell of; the source's first-page failure by default. */
  error?: string | null;
  /** What "Try again" after a failed first load does; the source's reload by default. */
  onRetry?: () => void;
  /** Pull-to-refresh, shown when given; the indicator is the source's unless `refreshing` is. */
  onRefresh?: () => void;
  refreshing?: boolean;
  /** Inner padding of the rows; `spacing.md` by default. */
  padding?: number;
  /**
   * Leave room for the floating tab bar under the last row (the default); `false` when the
   * screen has a footer of its own under the list.
   */
  reserveBottom?: boolean;
}

/**
 * The kit's list: a virtualised list of a paged source that asks for the next page when the
 * user reaches its end (once, while no page is on its way), with the screen's empty state and,
 * under it, what went wrong when the first page failed. A failed next page keeps the rows shown
 * and offers "Try again" at the end. Rows scroll clear of the tab bar.
 */
export function PagedList<T, R = T>({
  source,
  rows,
  header,
  empty,
  error,
  onRetry,
  onRefresh,
  refreshing,
  padding = spacing.md,
  reserveBottom = true,
  ...listProps
}: PagedListProps<T, R>) {
  const bottomReserve = useBottomReserve();
  const data = rows ?? (source.items as unknown as readonly R[]);
  const failure = error === undefined ? source.error : error;
  const retry = onRetry ?? (() => void source.load());

  const askForMore = () => {
    if (data.length === 0 || !source.hasMore) return;
    if (source.loadingMore || source.moreError !== null) return;
    void source.loadMore();
  };

  const footer = source.loadingMore ? (
    <View style={styles.more} accessibilityLabel="Loading more">
      <ActivityIndicator color={colors.primary} />
    </View>
  ) : source.moreError !== null ? (
    <LoadFailed error={source.moreError} onRetry={() => void source.loadMore()} />
  ) : null;

  return (
    <FlatList<R>
      style={styles.fill}
      keyboardShouldPersistTaps="handled"
      {...listProps}
      data={data}
      contentContainerStyle={{
        padding,
        paddingBottom: padding + (reserveBottom ? bottomReserve : 0),
      }}
      ListHeaderComponent={
        <>
          {header}
          {/* With rows shown (a list of several parts, one of which failed), above them. */}
          {data.length > 0 ? <LoadFailed error={failure} onRetry={retry} /> : null}
        </>
      }
      ListEmptyComponent={
        <>
          {empty}
          <LoadFailed error={failure} onRetry={retry} />
        </>
      }
      ListFooterComponent={footer}
      onEndReached={askForMore}
      onEndReachedThreshold={0.5}
      // About a screenful is drawn, and only a screen's worth either side of what is shown is
      // kept: a page of fifty rows does not all render at once.
      initialNumToRender={ROWS_FIRST_DRAWN}
      windowSize={SCREENS_KEPT}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing ?? source.refreshing}
            onRefresh={onRefresh}
            tintColor={colors.primary}
            colors={[colors.primary]}
          />
        ) : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  more: { paddingVertical: spacing.md, alignItems: 'center' },
});
