import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { loadFailed, type Loaded } from '../../api/client';

export interface Loader<T> {
  value: T;
  /** True until the first answer arrived. */
  loading: boolean;
  /** True while a pull-to-refresh runs. */
  refreshing: boolean;
  /** The reason the last applied load failed, or null when it succeeded. */
  error: string | null;
  /** Loads again without showing an indicator; resolves when the answer is applied. */
  load: () => Promise<void>;
  /** Loads again with the pull-to-refresh indicator. */
  refresh: () => Promise<void>;
}

export interface LoaderOptions {
  /**
   * Apply only the answer of the load started last, dropping earlier ones that arrive after it.
   * For a screen whose loads follow a changing target (a detail whose id changes), where an
   * older answer belongs to another target.
   */
  latestOnly?: boolean;
}

/**
 * Holds the data a screen loads with `fetcher`, one of the endpoint layer's never-raising loads.
 * A failed load shows its empty value (the screen's empty state) and sets `error`, so the screen
 * can say under it that the load failed and offer to try again. Overlapping loads apply their
 * answers in the order they arrive (unless `latestOnly`); answers that arrive after the screen
 * has gone are dropped.
 */
export function useLoader<T>(
  fetcher: () => Promise<Loaded<T>>,
  initial: T,
  options: LoaderOptions = {},
): Loader<T> {
  const [value, setValue] = useState<T>(initial);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const fetcherRef = useRef(fetcher);
  const initialRef = useRef(initial);
  const mounted = useRef(true);
  const latestOnly = options.latestOnly ?? false;
  const lastStarted = useRef(0);

  useEffect(() => {
    fetcherRef.current = fetcher;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    const ticket = ++lastStarted.current;
    let answer: Loaded<T>;
    try {
      answer = await fetcherRef.current();
    } catch (caught) {
      // Loads do not raise; should one, it still counts as a failure and never as empty data.
      answer = loadFailed(initialRef.current, caught);
    }
    if (!mounted.current) return;
    if (latestOnly && ticket !== lastStarted.current) return;
    setValue(answer.value);
    setError(answer.ok ? null : answer.error);
    setLoading(false);
    setRefreshing(false);
  }, [latestOnly]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    return load();
  }, [load]);

  return { value, loading, refreshing, error, load, refresh };
}

/** Runs `load` each time the screen (or the route that embeds it) gains focus, the first time included. */
export function useFocusLoad(load: () => unknown): void {
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );
}

/** Runs `load` once, when the screen is first shown. */
export function useMountLoad(load: () => unknown): void {
  useEffect(() => {
    void load();
    // Only the first showing loads; later renders hand in new functions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
