/**
 * A stand-in for the socket hooks: screens subscribe as usual and a test plays a server event.
 *
 *   jest.mock('../../../context/SocketContext', () =>
 *     jest.requireActual('./testing/socketMock'),
 *   );
 */
import { act } from '@testing-library/react-native';
import { useEffect, useLayoutEffect, useRef } from 'react';

type Handler = (payload: unknown) => void;

const listeners = new Map<string, Set<{ current: Handler }>>();

export function useSocketEvent<Payload = unknown>(
  event: string,
  handler: (payload: Payload) => void,
  enabled = true,
): void {
  const latest = useRef<Handler>(handler as Handler);
  useLayoutEffect(() => {
    latest.current = handler as Handler;
  });
  useEffect(() => {
    if (!enabled) return;
    const set = listeners.get(event) ?? new Set();
    listeners.set(event, set);
    set.add(latest);
    return () => {
      set.delete(latest);
    };
  }, [event, enabled]);
}

export function useSocket() {
  return null;
}

/** Delivers `event` to every component listening now, and lets the reloads it starts settle. */
export async function serverEmits(event: string, payload?: unknown): Promise<void> {
  await act(() => {
    listeners.get(event)?.forEach((handler) => handler.current(payload));
    return Promise.resolve();
  });
}

/** How many components listen to `event`. */
export function listenerCount(event: string): number {
  return listeners.get(event)?.size ?? 0;
}
