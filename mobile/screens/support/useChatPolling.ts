import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import type { Id } from '../../api/records';
import { poller, usePoll } from '../../context/PollerContext';

/** How often an open thread is reloaded. */
export const CHAT_POLL_INTERVAL = 5000;

/** The poll id of a thread, or null when there is no thread. */
export function chatPollId(key: Id | null | undefined): string | null {
  if (key === null || key === undefined || String(key) === '') return null;
  return `chat:${String(key)}`;
}

/**
 * Keeps an open thread fresh: runs the newest `load` every five seconds while the screen has
 * focus. The screen loads at focus by itself, so the first run comes one interval later. The
 * poller stops every task when the app leaves the foreground; this hook starts the thread's poll
 * again when the app comes back while the screen has focus, and stops it in any other state.
 */
export function useChatPolling(key: Id | null | undefined, load: () => unknown): void {
  const id = chatPollId(key);
  const latestLoad = useRef(load);
  useLayoutEffect(() => {
    latestLoad.current = load;
  });

  const [focused, setFocused] = useState(false);
  const focusedRef = useRef(false);
  useFocusEffect(
    useCallback(() => {
      focusedRef.current = true;
      setFocused(true);
      return () => {
        focusedRef.current = false;
        setFocused(false);
      };
    }, []),
  );

  usePoll({
    id: id ?? 'chat:',
    interval: CHAT_POLL_INTERVAL,
    fn: () => latestLoad.current(),
    enabled: id !== null && focused,
  });

  useEffect(() => {
    if (id === null) return;
    const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
      if (state === 'active' && focusedRef.current) {
        poller.start({ id, interval: CHAT_POLL_INTERVAL, fn: () => latestLoad.current() });
      } else if (state !== 'active') {
        poller.stop(id);
      }
    });
    return () => {
      subscription.remove();
      poller.stop(id);
    };
  }, [id]);
}
