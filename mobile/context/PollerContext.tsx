/**
 * One shared scheduler for screens that refresh on a fixed period. Tasks are named, so starting
 * one twice is harmless, and the whole app can stop polling at once when it leaves the
 * foreground.
 */
import { createContext, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

export interface PollTask {
  /** Unique to its owner, e.g. "chat:42". */
  id: string;
  /** Milliseconds between runs; the first run comes one full interval after the start. */
  interval: number;
  fn: () => unknown;
}

export class Poller {
  private readonly timers = new Map<string, ReturnType<typeof setInterval>>();

  /** Starts the task unless one with the same id runs; the first caller keeps the slot. */
  start({ id, interval, fn }: PollTask): void {
    if (this.timers.has(id)) return;
    this.timers.set(id, setInterval(fn, interval));
  }

  /** Ends the task with this id, for every caller that started it. */
  stop(id: string): void {
    const timer = this.timers.get(id);
    if (timer === undefined) return;
    clearInterval(timer);
    this.timers.delete(id);
  }

  stopAll(): void {
    this.timers.forEach((timer) => clearInterval(timer));
    this.timers.clear();
  }

  has(id: string): boolean {
    return this.timers.has(id);
  }
}

/** The app's one poller. */
export const poller = new Poller();

/** Marks the part of the tree under `PollerProvider`; it carries no value. */
export const PollerContext = createContext<null>(null);

/** Stops every poll task whenever the app leaves the foreground; owners restart their own. */
export function PollerProvider({ children }: { children: ReactNode }) {
  useEffect(() => {
    if (typeof AppState?.addEventListener !== 'function') return;
    const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
      if (state !== 'active') poller.stopAll();
    });
    return () => subscription?.remove();
  }, []);

  return <PollerContext.Provider value={null}>{children}</PollerContext.Provider>;
}

export interface UsePollOptions extends PollTask {
  /** Default true; false stops the task. */
  enabled?: boolean;
}

/**
 * Runs `fn` every `interval` ms while the screen is mounted and `enabled` holds. A new `fn`
 * does not restart the timer: each run calls the `fn` of the latest render.
 */
export function usePoll({ id, interval, fn, enabled = true }: UsePollOptions): void {
  const latestFn = useRef(fn);
  useLayoutEffect(() => {
    latestFn.current = fn;
  });

  useEffect(() => {
    if (!enabled) return;
    poller.start({ id, interval, fn: () => latestFn.current?.() });
    return () => poller.stop(id);
  }, [id, interval, enabled]);
}
