import { useCallback, useEffect, useRef, useState } from 'react';

import { loadFailed, NO_PAGE, type Loaded, type Page } from '../../api/client';

/** Loads one page: the first for a null cursor, else the one the previous page pointed to. */
export type PageFetcher<T, C = string> = (cursor: C | null) => Promise<Loaded<Page<T, C>>>;

export interface PagedLoader<T> {
  /** The rows of every page loaded since the first, in order. */
  items: T[];
  /** True until the first page's answer arrived. */
  loading: boolean;
  /** True while a pull-to-refresh runs. */
  refreshing: boolean;
  /** Why the first page could not be loaded, or null. */
  error: string | null;
  /** Whether the server said another page follows. */
  hasMore: boolean;
  /** True while the next page is on its way. */
  loadingMore: boolean;
  /** Why the next page could not be loaded (the rows shown stay), or null. */
  moreError: string | null;
  /** Loads again from the first page without an indicator; resolves once the answer is applied. */
  load: () => Promise<void>;
  /** Loads again from the first page with the pull-to-refresh indicator. */
  refresh: () => Promise<void>;
  /** Asks for the next page, unless there is none or it is already on its way. */
  loadMore: () => Promise<void>;
}

export interface PagedLoaderOptions {
  /**
   * Apply only the answer of the first-page load started last (as `useLoader`'s option does).
   * Without it, first pages apply in the order they arrive.
   */
  latestOnly?: boolean;
}

/**
 * A list loaded a page at a time with `fetchPage`, one of the endpoint layer's never-raising
 * page loads. A first page replaces the rows (a failed one shows its empty rows and sets
 * `error`); a next page adds its rows at the end, and a failed one keeps the rows shown and
 * sets `moreError`. A next page that was asked for before the rows were replaced by a newer
 * first page is dropped: it belongs to the old list. Answers after the screen has gone are
 * dropped too.
 */
export function usePagedLoader<T, C = string>(
  fetchPage: PageFetcher<T, C>,
  options: PagedLoaderOptions = {},
): PagedLoader<T> {
  const [items, setItems] = useState<T[]>([]);
  const [nextCursor, setNextCursor] = useState<C | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const [moreError, setMoreError] = useState<string | null>(null);

  const fetchRef = useRef(fetchPage);
  const mounted = useRef(true);
  const latestOnly = options.latestOnly ?? false;
  const lastStarted = useRef(0);
  // Bumped whenever a first page replaces the rows; a next page of an older list is dropped.
  const generation = useRef(0);
  const cursorRef = useRef<C | null>(null);
  const moreInFlight = useRef(false);

  useEffect(() => {
    fetchRef.current = fetchPage;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    const ticket = ++lastStarted.current;
    let answer: Loaded<Page<T, C>>;
    try {
      answer = await fetchRef.current(null);
    } catch (caught) {
      // Loads do not raise; should one, it still counts as a failure and never as empty data.
      answer = loadFailed<Page<T, C>>(NO_PAGE, caught);
    }
    if (!mounted.current) return;
    if (latestOnly && ticket !== lastStarted.current) return;
    generation.current += 1;
    moreInFlight.current = false;
    cursorRef.current = answer.value.nextCursor;
    setItems(answer.value.items);
    setNextCursor(answer.value.nextCursor);
    setError(answer.ok ? null : answer.error);
    setMoreError(null);
    setLoadingMore(false);
    setLoading(false);
    setRefreshing(false);
  }, [latestOnly]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    return load();
  }, [load]);

  const loadMore = useCallback(async () => {
    const cursor = cursorRef.current;
    if (cursor === null || moreInFlight.current || !mounted.current) return;
    moreInFlight.current = true;
    const started = generation.current;
    setLoadingMore(true);
    setMoreError(null);
    let answer: Loaded<Page<T, C>>;
    try {
      answer = await fetchRef.current(cursor);
    } catch (caught) {
      answer = loadFailed<Page<T, C>>(NO_PAGE, caught);
    }
    if (!mounted.current || started !== generation.current) return;
    moreInFlight.current = false;
    setLoadingMore(false);
    if (!answer.ok) {
      setMoreError(answer.error);
      return;
    }
    const page = answer.value;
    cursorRef.current = page.nextCursor;
    setItems((shown) => [...shown, ...page.items]);
    setNextCursor(page.nextCursor);
  }, []);

  return {
    items,
    loading,
    refreshing,
    error,
    hasMore: nextCursor !== null,
    loadingMore,
    moreError,
    load,
    refresh,
    loadMore,
  };
}
