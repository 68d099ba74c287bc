import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiError, errorText, refusalText } from '../../api/client';
import { showAlert } from '../../ui/alert';

export interface ActionFailure {
  /** Title of the failure alert, e.g. "Error". */
  title: string;
  /** Message when the error has no text of its own. */
  fallback: string;
  /** Always show `fallback`, whatever the error says. */
  fixed?: boolean;
  /**
   * Show only a reason the server gave (a refusal's `message`); a refusal without one, or a
   * request that never arrived, shows `fallback`.
   */
  serverReason?: boolean;
  /** Title instead of `title` when the request never reached the server. */
  offlineTitle?: string;
  /** Message instead of the others when the request never reached the server. */
  offlineText?: string;
}

function failureTitle(error: unknown, failure: ActionFailure): string {
  const offline = error instanceof ApiError && error.status === 0;
  return offline && failure.offlineTitle !== undefined ? failure.offlineTitle : failure.title;
}

function failureText(error: unknown, failure: ActionFailure): string {
  const offline = error instanceof ApiError && error.status === 0;
  if (offline && failure.offlineText !== undefined) return failure.offlineText;
  if (failure.fixed) return failure.fallback;
  if (failure.serverReason) {
    const reason = error instanceof ApiError ? refusalText(error.body) : null;
    return reason ?? failure.fallback;
  }
  return errorText(error) ?? failure.fallback;
}

export interface BusyAction<K> {
  /** The key of the action in flight, or null. */
  busyKey: K | null;
  busy: boolean;
  /**
   * Runs `action` unless another is in flight: marks `key` busy, shows the failure alert when the
   * action raises, and clears the mark at the end, whatever happened.
   */
  run: (key: K, action: () => Promise<void>, failure: ActionFailure) => Promise<void>;
}

/** One action at a time for a screen, with its busy mark and its failure alert. */
export function useBusyAction<K = true>(): BusyAction<K> {
  const [busyKey, setBusyKey] = useState<K | null>(null);
  const inFlight = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (key: K, action: () => Promise<void>, failure: ActionFailure) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusyKey(key);
    try {
      await action();
    } catch (error) {
      showAlert(failureTitle(error, failure), failureText(error, failure));
    } finally {
      inFlight.current = false;
      if (mounted.current) setBusyKey(null);
    }
  }, []);

  return { busyKey, busy: busyKey !== null, run };
}

export interface BusyActions<K> {
  /** Whether the action of `key` is in flight. */
  isBusy: (key: K) => boolean;
  /**
   * Runs `action` unless the action of the same `key` is in flight; actions of other keys run
   * beside it. Each key keeps its own busy mark until its own action ends, and failures alert
   * as `useBusyAction`'s do.
   */
  run: (key: K, action: () => Promise<void>, failure: ActionFailure) => Promise<void>;
}

/**
 * Actions that may overlap, one at a time per key: a list where each row has its own action (a
 * check of each pending payment) and a row still working is never released by another.
 */
export function useBusyActions<K>(): BusyActions<K> {
  const [busyKeys, setBusyKeys] = useState<ReadonlySet<K>>(() => new Set());
  const inFlight = useRef(new Set<K>());
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (key: K, action: () => Promise<void>, failure: ActionFailure) => {
    if (inFlight.current.has(key)) return;
    inFlight.current.add(key);
    setBusyKeys(new Set(inFlight.current));
    try {
      await action();
    } catch (error) {
      showAlert(failureTitle(error, failure), failureText(error, failure));
    } finally {
      inFlight.current.delete(key);
      if (mounted.current) setBusyKeys(new Set(inFlight.current));
    }
  }, []);

  const isBusy = useCallback((key: K) => busyKeys.has(key), [busyKeys]);
  return { isBusy, run };
}
