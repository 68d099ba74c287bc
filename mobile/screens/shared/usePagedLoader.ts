import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { loadFailed, NO_PAGE, type Loaded, type Page } from '../../api/client';
import { useLoader } from './useLoader';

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

/** The pages loaded after a first page, which they belong to. */
interface LaterPages<T, C> {
  first: Page<T, C>;
  items: T[];
  nextCursor: C | null;
  loading: boolean;
  error: string | null;
}

/**
 * A list loaded a page at a time with `fetchPage`, one of the endpoint layer's never-raising
 * page loads. The first page is `useLoader`'s value: it replaces the rows (a failed one shows
 * its empty rows and sets `error`). A next page adds its rows at the end, and a failed one keeps
 * the rows shown and sets `moreError`. Later pages belong to the first page they followed: once
 * a newer first page is applied they, and a next page still on its way, are dropped. Answers
 * after the screen has gone are dropped too.
 */
export function usePagedLoader<T, C = string>(
  fetchPage: PageFetcher<T, C>,
  options: PagedLoaderOptions = {},
): PagedLoader<T> {
  const fetchRef = useRef(fetchPage);
  useEffect(() => {
    fetchRef.current = fetchPage;
  });

  const firstPage = useCallback(() => fetchRef.current(null), []);
  const first = useLoader<Page<T, C>>(firstPage, NO_PAGE, { latestOnly: options.latestOnly });
  const [later, setLater] = useState<LaterPages<T, C> | null>(null);
  const current = later !== null && later.first === first.value ? later : null;

  // What `loadMore` reads at the moment it is called, whatever render it was created in.
  const firstRef = useRef(first.value);
  const currentRef = useRef(current);
  const mounted = useRef(true);
  useEffect(() => {
    firstRef.current = first.value;
    currentRef.current = current;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadMore = useCallback(async () => {
    const base = firstRef.current;
    const shown = currentRef.current;
    const cursor = shown ? shown.nextCursor : base.nextCursor;
    if (cursor === null || shown?.loading || !mounted.current) return;
    const pending: LaterPages<T, C> = {
      first: base,
      items: shown?.items ?? [],
      nextCursor: cursor,
      loading: true,
      error: null,
    };
    // Marked at once, so that a second call before the next render asks for nothing.
    currentRef.current = pending;
    setLater(pending);
    let answer: Loaded<Page<T, C>>;
    try {
      answer = await fetchRef.current(cursor);
    } catch (caught) {
      answer = loadFailed<Page<T, C>>(NO_PAGE, caught);
    }
    if (!mounted.current || firstRef.current !== base) return;
    const page = answer.value;
    const settled: LaterPages<T, C> = answer.ok
      ? {
          ...pending,
          items: [...pending.items, ...page.items],
          nextCursor: page.nextCursor,
          loading: false,
        }
      : { ...pending, loading: false, error: answer.error };
    currentRef.current = settled;
    setLater(settled);
  }, []);

  const items = useMemo(
    () => (current ? [...first.value.items, ...current.items] : first.value.items),
    [first.value, current],
  );
  const nextCursor = current ? current.nextCursor : first.value.nextCursor;
  return {
    items,
    loading: first.loading,
    refreshing: first.refreshing,
    error: first.error,
    hasMore: nextCursor !== null,
    loadingMore: current?.loading ?? false,
    moreError: current?.error ?? null,
    load: first.load,
    refresh: first.refresh,
    loadMore,
  };
}
