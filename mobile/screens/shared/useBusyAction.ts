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
}

function failureText(error: unknown, failure: ActionFailure): string {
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
      showAlert(failure.title, failureText(error, failure));
    } finally {
      inFlight.current = false;
      if (mounted.current) setBusyKey(null);
    }
  }, []);

  return { busyKey, busy: busyKey !== null, run };
}
